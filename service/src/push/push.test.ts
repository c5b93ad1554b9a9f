// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningDemoService, startDemoService } from "../app";
import { REGISTRATIONS_PER_ADDRESS } from "../guard";
import { call, form, insertFields, login, TEST_NOW, testService } from "../testkit";

/**
 * Sent as the origin header by openStream; the CORS test expects the stream's headers to name this
 * same value.
 */
const ORIGIN = "http://127.0.0.1:8080";

/** An open event stream that collects its notifications and comments. */
async function openStream(url: string) {
  // Aborting is how a test hangs up: it makes the pending read reject, which the catch in the pump
  // turns into an ordinary end.
  const controller = new AbortController();
  const response = await fetch(url, { headers: { origin: ORIGIN }, signal: controller.signal });
  const events: unknown[] = [];
  const comments: string[] = [];
  // Resolvers of until calls that are asleep; the pump wakes them after each block it has sorted.
  const waiters: (() => void)[] = [];
  // Decoding as a stream keeps a multi-byte character whole when its bytes arrive in two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  const pump = (async () => {
    for (;;) {
      // After close() the read rejects. Reported as done, it lets the pump return, so ended
      // resolves instead of leaving an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += value;
      // A blank line ends a block, and chunks need not follow block borders. From ":
      // connected\n\ndata: {" the loop takes one comment and leaves "data: {" in the buffer for
      // the next chunk.
      let end = buffer.indexOf("\n\n");
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // "data: " is six characters long. The route writes each notification as a single line of
        // JSON, in which line breaks are escaped, so one slice gives the whole payload.
        if (block.startsWith("data: ")) events.push(JSON.parse(block.slice(6)));
        else comments.push(block);
        // splice(0) empties the list before anyone is woken, so an until that finds its test still
        // false queues a fresh resolver for the next block.
        for (const wake of waiters.splice(0)) wake();
        end = buffer.indexOf("\n\n");
      }
    }
  })();
  const until = async (test: () => boolean) => {
    // The test runs before the deadline is looked at, so a condition that already holds returns at
    // once, and one that stays false throws after about three seconds.
    const deadline = Date.now() + 3000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error("stream did not deliver in time");
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // The timer wakes the loop even when no block arrives; without it a silent stream would
        // never reach the deadline check. The resolver left in waiters does nothing when it is
        // called later.
        setTimeout(resolve, 50);
      });
    }
  };
  // ended resolves when either side stops the stream; close() hangs up from the client's side.
  return { response, events, comments, until, ended: pump, close: () => controller.abort() };
}

describe("push gateway over a listening server", () => {
  let running: RunningDemoService;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the tests take the addresses from running. The
    // short keep-alive interval brings such a comment well within the three seconds that until
    // waits.
    running = await startDemoService({
      dbFile: ":memory:",
      productionPort: 0,
      stagingPort: 0,
      devEndpoints: true,
      keepAliveMs: 50,
      // A fixed clock keeps the service's dates the same on any day the tests run.
      now: () => TEST_NOW,
    });
  });
  afterAll(() => running.close());

  // Sends a form unless json is set. The dev push needs JSON, because its notification is a nested
  // object that a flat form cannot carry.
  const post = async (path: string, body: Record<string, string | number> | object, json = false) => {
    const response = await fetch(`${running.productionUrl}${path}`, {
      method: "POST",
      headers: { "content-type": json ? "application/json" : "application/x-www-form-urlencoded" },
      body: json ? JSON.stringify(body) : form(body as Record<string, string>),
    });
    // Refusals are parsed too: the service answers these calls with JSON whether they succeed or
    // fail.
    return { status: response.status, body: await response.json() };
  };
  // The four text fields the register route requires; a test varies just the serial.
  const device = (serial: string) => ({ platform: "browser", manufacturer: "Google", model: "Chromium", serial });
  /** A new registration: its id, and the stream address only its client can build. */
  const registerClient = async (serial: string) => {
    const { registration_id, secret } = (await post("/push/register", device(serial))).body as Record<string, string>;
    return {
      registration_id,
      secret,
      stream: `${running.productionUrl}/push/stream?registration_id=${registration_id}&secret=${secret}`,
    };
  };
  const register = async (serial: string) => (await registerClient(serial)).registration_id;

  it("listens on two loopback addresses", () => {
    expect(running.productionUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Both servers were started with port 0 on the loopback address, so it is the port that tells
    // them apart.
    expect(running.stagingUrl).not.toBe(running.productionUrl);
  });

  it("gives a new random id and secret per registration, whatever the serial; a client that proves its secret keeps its id", async () => {
    const first = (await post("/push/register", device("serial-a"))).body;
    expect(first).toEqual({
      registration_id: expect.stringMatching(/^[\w-]{24}$/),
      secret: expect.stringMatching(/^[\w-]{43}$/),
    });
    // The same serial again yields another id and another secret: a serial identifies no
    // registration.
    const again = (await post("/push/register", device("serial-a"))).body;
    expect(again.registration_id).not.toBe(first.registration_id);
    expect(again.secret).not.toBe(first.secret);
    // Empty serials are accepted and are not merged into one registration either.
    expect(await register("")).not.toBe(await register(""));

    // Spreading first adds its registration_id and secret, which the route hands on as a renewal.
    // The answer is the same pair, so renewing does not change the secret.
    const renewed = (await post("/push/register", { ...device("serial-a"), ...first })).body;
    expect(renewed).toEqual(first);
    // Another registration's secret, the right one with a character added, and an empty one. The
    // route treats the empty one as a plain new registration. None is answered with an error; each
    // gets a new id, so the held one is not given away.
    for (const secret of [again.secret, `${first.secret}x`, ""]) {
      const refused = (await post("/push/register", { ...device("serial-a"), registration_id: first.registration_id, secret }))
        .body;
      expect(refused.registration_id).not.toBe(first.registration_id);
    }
    // A missing field is refused, unlike the empty serial above, which counts as given.
    expect((await post("/push/register", { platform: "browser" })).status).toBe(400);
  });

  it("reads a stream only with its registration's own secret", async () => {
    const mine = await registerClient("mine");
    const other = await registerClient("other");
    // Queued before any stream opens, so there is something to withhold from the four refused
    // requests below.
    await post("/dev/push", { registration_id: mine.registration_id, notification: { message: "Private" } }, true);
    const base = `${running.productionUrl}/push/stream?registration_id=${mine.registration_id}`;
    // No secret, an empty one, one that is valid for another registration, and the right one
    // without its first character.
    for (const url of [base, `${base}&secret=`, `${base}&secret=${other.secret}`, `${base}&secret=${mine.secret.slice(1)}`]) {
      const response = await fetch(url);
      // The url as second argument names the failing case in the report.
      expect(response.status, url).toBe(404);
      expect(await response.json()).toEqual({ return_code: 5, return_message: "Unknown registration." });
    }
    const stream = await openStream(mine.stream);
    // The notification is still waiting, so the refused requests did not use it up.
    await stream.until(() => stream.events.length === 1);
    expect(stream.events).toEqual([{ message: "Private", additionalData: { notId: expect.any(Number) } }]);
    stream.close();
  });

  it("delivers queued notifications on connect and later ones live, with keep-alives and CORS", async () => {
    const { registration_id: registrationId, secret, stream: streamUrl } = await registerClient("stream-device");
    // No stream is attached yet, so this one has to wait in the queue until the client connects.
    const queued = await post(
      "/dev/push",
      {
        registration_id: registrationId,
        notification: { message: "Queued", additionalData: { url: "view/news/edit.html?id=1" } },
      },
      true,
    );
    expect(queued.body).toMatchObject({ success: true, notId: expect.any(Number) });

    const stream = await openStream(streamUrl);
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // The route takes the reply over from the framework and copies the headers set so far by hand;
    // without that copy the CORS headers would be lost.
    expect(stream.response.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    expect(stream.response.headers.get("access-control-allow-credentials")).toBe("true");
    // The stream carries notifications of one user: no copy of it is kept anywhere on the way.
    expect(stream.response.headers.get("cache-control")?.split(/,\s*/)).toContain("no-store");
    await stream.until(() => stream.events.length === 1);
    // The notId added on delivery equals the one the push call returned, which lets the client
    // acknowledge it later.
    expect(stream.events[0]).toEqual({
      message: "Queued",
      additionalData: { url: "view/news/edit.html?id=1", notId: queued.body.notId },
    });

    await post(
      "/dev/push",
      { registration_id: registrationId, notification: { message: "Live", additionalData: { notId: 77 } } },
      true,
    );
    await stream.until(() => stream.events.length === 2);
    // A notId given by the sender is kept rather than replaced by a new number.
    expect(stream.events[1]).toEqual({ message: "Live", additionalData: { notId: 77 } });
    // The opening ": connected" comment does not match, so this waits for the timer's first tick.
    await stream.until(() => stream.comments.some((c) => c.includes("keep-alive")));
    stream.close();

    // The given fields are spread last, so a case can replace the registration id as well.
    const finish = (fields: Record<string, string | number>) =>
      post("/push/finish", { registration_id: registrationId, secret, ...fields });
    expect((await finish({ notId: 77 })).body).toEqual({ success: true });
    expect((await finish({ notId: queued.body.notId })).status).toBe(200);
    // 78 was not sent to this registration. The next case pairs a valid secret with an id it does
    // not belong to; both get the same status.
    expect((await finish({ notId: 78 })).status).toBe(404);
    expect((await finish({ registration_id: "nobody", notId: 77 })).status).toBe(404);
  });

  it("acknowledges and unbinds only for the client that proves the registration's secret", async () => {
    const mine = await registerClient("acknowledging-device");
    const other = await registerClient("someone-else");
    const { notId } = (await post("/dev/push", { registration_id: mine.registration_id, notification: { message: "x" } }, true))
      .body as { notId: number };
    // Reads the database directly, since no answer shows this column. The registration has a
    // single delivery, whose value is null until it is acknowledged.
    const finished = () =>
      running.db.prepare("SELECT finished FROM push_deliveries WHERE registration_id = ?").pluck().get(mine.registration_id);
    // Gives the user's id while the device is bound, and undefined once its row is gone.
    const owner = () =>
      running.db.prepare("SELECT user_id FROM user_devices WHERE registration_id = ?").pluck().get(mine.registration_id);
    // Login calls the proof registration_secret, while the push routes call it secret.
    const fields = { registration_id: mine.registration_id, registration_secret: mine.secret };
    await login(running.service.production, "bram", "demo.lumaro.nl", fields);
    expect(owner()).toBe(2);
    // undefined stands for leaving the field out. That fails on input and a wrong secret fails as
    // unknown, so the checks below ask for anything but 200.
    for (const secret of [undefined, "", other.secret, `${mine.secret}x`]) {
      const proof = secret === undefined ? {} : { secret };
      expect((await post("/push/finish", { registration_id: mine.registration_id, notId, ...proof })).status).not.toBe(200);
      expect((await post("/push/unbind", { registration_id: mine.registration_id, ...proof })).status).not.toBe(200);
    }
    // Neither the delivery nor the binding was touched by the refused calls.
    expect([finished(), owner()]).toEqual([null, 2]);
    expect((await post("/push/finish", { registration_id: mine.registration_id, secret: mine.secret, notId })).status).toBe(200);
    expect((await post("/push/unbind", { registration_id: mine.registration_id, secret: mine.secret })).body).toEqual({
      success: true,
    });
    // The acknowledgement left a value in finished, and unbinding removed the device's row.
    expect([finished(), owner()]).toEqual([expect.any(String), undefined]);
    // The answer may carry no list when the user has no device left, hence the empty fallback in
    // the next check.
    const sent = await post("/dev/push", { username: "bram", account: "demo.lumaro.nl", notification: { message: "y" } }, true);
    expect(sent.body.registration_ids ?? []).not.toContain(mine.registration_id);
  });

  it("does not resend what a stream already delivered", async () => {
    const { registration_id: registrationId, stream: streamUrl } = await registerClient("reconnecting-device");
    await post("/dev/push", { registration_id: registrationId, notification: { message: "Once" } }, true);
    const first = await openStream(streamUrl);
    await first.until(() => first.events.length === 1);
    first.close();
    const second = await openStream(streamUrl);
    // The route attaches the stream before it starts the keep-alive timer, so a notification
    // resent on attaching would have come ahead of this comment.
    await second.until(() => second.comments.some((c) => c.includes("keep-alive")));
    expect(second.events).toEqual([]);
    second.close();
  });

  it("reaches every device a user logged in on, and refuses unknown targets", async () => {
    const devices = [await registerClient("bram-phone"), await registerClient("bram-tablet")];
    const [phone, tablet] = devices.map((device) => device.registration_id);
    for (const { registration_id, secret } of devices) {
      const fields = { registration_id, registration_secret: secret, platform: "browser" };
      await login(running.service.production, "bram", "demo.lumaro.nl", fields);
    }
    const sent = await post("/dev/push", { username: "bram", account: "demo.lumaro.nl", notification: { message: "Hoi" } }, true);
    // The match is exact, so it relies on the earlier test having unbound its own device from
    // bram. Sorting takes the order out of the comparison.
    expect(sent.body.registration_ids.sort()).toEqual([phone, tablet].sort());
    expect((await post("/dev/push", { username: "nobody", notification: { message: "x" } }, true)).status).toBe(404);
    expect((await post("/dev/push", { registration_id: "nope", notification: { message: "x" } }, true)).status).toBe(404);
    // The target exists here, so the refusal comes from the missing notification.
    expect((await post("/dev/push", { registration_id: phone }, true)).status).toBe(400);
  });

  it("answers a stream for an unknown registration with a failure record", async () => {
    const response = await fetch(`${running.productionUrl}/push/stream?registration_id=unknown`);
    expect(response.status).toBe(404);
    // The check comes before the reply is taken over, so the client gets plain JSON and not an
    // event stream.
    expect(await response.json()).toEqual({ return_code: 5, return_message: expect.any(String) });
  });

  it("serves the privacy page", async () => {
    const response = await fetch(`${running.productionUrl}/privacyverklaring`);
    // Matched as a prefix, so a charset after the type is accepted.
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/<h1>Privacyverklaring<\/h1>/);
  });

  it("closes while a stream is open", async () => {
    // A service of its own, because the test shuts it down; post and registerClient are tied to
    // the shared one.
    const extra = await startDemoService({ dbFile: ":memory:", productionPort: 0, stagingPort: 0 });
    const { registration_id, secret } = await (
      await fetch(`${extra.productionUrl}/push/register`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: form({ platform: "browser", manufacturer: "", model: "", serial: "x" }),
      })
    ).json();
    const stream = await openStream(`${extra.productionUrl}/push/stream?registration_id=${registration_id}&secret=${secret}`);
    // An open stream could keep the server from closing. The race turns such a hang into a
    // readable "hung" after two seconds.
    await expect(
      Promise.race([extra.close().then(() => "closed"), new Promise((r) => setTimeout(() => r("hung"), 2000))]),
    ).resolves.toBe("closed");
    // The client did not abort, so the pump ends because the server ended the response.
    await stream.ended;
  });
});

describe("push registrations per address", () => {
  it("are limited like failed logins, a renewal of a held registration not counted; other addresses go on", async () => {
    // A separate service, so using up an address's allowance does not refuse registrations in
    // other tests.
    const service = await testService();
    try {
      // inject needs no socket and lets each request claim its own remote address.
      const register = (remoteAddress: string, held: Record<string, string> = {}) =>
        service.production.inject({
          method: "POST",
          url: "/push/register",
          remoteAddress,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: form({ platform: "browser", manufacturer: "", model: "", serial: "s", ...held }),
        });
      const first = (await register("10.0.0.1")).json() as Record<string, string>;
      // Starts at 1 because the registration above already counts: with a limit of 5 it would make
      // 4 more, and the next one is refused.
      for (let i = 1; i < REGISTRATIONS_PER_ADDRESS; i++) expect((await register("10.0.0.1")).statusCode).toBe(200);
      const refused = await register("10.0.0.1");
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ return_code: expect.any(Number), return_message: expect.any(String) });
      // The address has used up its allowance, yet proving a held registration still works and
      // returns the same pair.
      expect((await register("10.0.0.1", first)).json()).toEqual(first);
      expect((await register("10.0.0.2")).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe("dev endpoints", () => {
  it("are not served unless switched on", async () => {
    const service = await testService({ devEndpoints: false });
    try {
      for (const url of ["/dev/push", "/dev/reset", "/dev/messages", "/dev/exchange/decide"]) {
        expect((await service.production.inject({ method: "POST", url, payload: {} })).statusCode).toBe(404);
      }
      expect((await service.production.inject({ url: "/dev/exchanges" })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });

  it("reset restores the seed and keeps a device with its user", async () => {
    const service = await testService();
    try {
      const anna = await login(service.production, "anna", "demo.lumaro.nl", { registration_id: "anna-device" });
      const fields = insertFields();
      await call(service.production, "POST", "/planning/exchange/insert", fields, anna);
      const count = async () => (await service.production.inject({ url: "/dev/exchanges" })).json().exchanges.length;
      // Six exchanges come from the seed and the insert adds one; the reset brings the count back
      // to six.
      expect(await count()).toBe(7);
      expect((await service.production.inject({ method: "POST", url: "/dev/reset" })).json()).toEqual({ success: true });
      expect(await count()).toBe(6);
      // User 1 is anna. Her binding outlives the reseed, so the device need not log in again.
      expect(service.push.registrationsOfUser(1)).toEqual(["anna-device"]);
    } finally {
      await service.close();
    }
  });
});
