/*
 * Exercises the browser's push with fakes for what it reaches: a window with its own fetch,
 * `EventSource` and `Notification`, a document whose visibility the tests set, and a map as
 * storage. `setup` builds this harness and records every post; `registered` registers and waits
 * for an id or an error. The tests then send stream messages or change the visibility, and look at
 * what was delivered, shown or posted. The fakes collect their instances in static lists that
 * `setup` empties, so the lists cover only the latest harness.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceFacts, PushNotification, PushOptions } from "../types";
import { webPush } from "./push";

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  /**
   * 1 means open and 2 closed, as in the real `EventSource`.
   */
  readyState = 1;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly init: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = 2;
  }
  send(data: unknown) {
    // A string goes out unchanged, which lets a test send text that is not JSON; other data is
    // serialised first.
    this.onmessage?.({ data: typeof data === "string" ? data : JSON.stringify(data) } as MessageEvent);
  }
}

class FakeNotification {
  /**
   * Without "granted" the push code shows no system notification at all.
   */
  static permission = "granted";
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const FACTS: DeviceFacts = { platform: "browser", manufacturer: "Maker", model: "Linux", serial: "S-1" };
/**
 * `register` reads nothing from its options, so an empty object is enough.
 */
const options = {} as PushOptions;

function setup(
  registerAnswer: () => Response = () => Response.json({ registration_id: "R1", secret: "S1" }),
  held?: Record<string, string>,
) {
  // The start is over at once unless a test holds it.
  const calm: (() => void)[] = [];
  // Read at each `whenCalm` call, so a test can start holding after `setup` but must do so before
  // it registers.
  let holdCalm = false;
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  // A real `EventTarget`, so that adding and removing listeners works as in a page; the tests
  // write `visibilityState` themselves.
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const posts: [string, [string, string][]][] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Spreading the body gives its name and value pairs in the order they were set, and the tests
    // compare that order.
    posts.push([url, [...(init.body as URLSearchParams)]]);
    // Only registering gets the answer under test, while finish and unbind succeed. The answer
    // comes from a function because the body of a `Response` can be read only once.
    return url.endsWith("/push/register") ? registerAnswer() : Response.json({ success: true });
  });
  const win = {
    document: doc,
    fetch,
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    focus: vi.fn(() => {
      // Makes the page visible but sends no `visibilitychange`, so a delivery after a click must
      // come from the click handler itself.
      doc.visibilityState = "visible";
    }),
  } as unknown as Window;
  // A `held` pair is stored under the key the push code reads, as if kept from an earlier start.
  const storage = new Map<string, string>(held ? [["push_gateway_registration", JSON.stringify(held)]] : []);
  const push = webPush(
    win,
    "https://push.test",
    { facts: async () => FACTS },
    { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => storage.set(key, value) },
    (run) => (holdCalm ? calm.push(run) : run()),
  );
  // The state changes before the event goes out, since the listener reads it when it runs.
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  // Keeps back whatever `register` hands to `whenCalm`; the returned function runs it in order.
  // Holding stays on after a release, so a registration made later waits for another one.
  const hold = () => {
    holdCalm = true;
    return () => {
      for (const run of calm.splice(0)) run();
    };
  };
  return { push, posts, win, setVisibility, storage, hold, fetch };
}

/**
 * Subscribes in the same turn as `register`, because `emit` reaches only handlers already added
 * and nothing is replayed to a late one.
 */
async function registered(harness: ReturnType<typeof setup>) {
  const onAction = vi.fn();
  const registration = harness.push.register(options, onAction);
  const ids: string[] = [];
  const delivered: PushNotification[] = [];
  const errors: unknown[] = [];
  registration.onRegistration((id, secret) => ids.push(`${id} ${secret}`));
  registration.onNotification((n) => delivered.push(n));
  registration.onError((e) => errors.push(e));
  // Waiting for either outcome lets failing answers use this helper too. The stream is opened in
  // the same turn that reports the id, so it exists once this passes.
  await vi.waitFor(() => expect(ids.length + errors.length).toBeGreaterThan(0));
  return { registration, ids, delivered, errors, onAction };
}

const note = (notId: number) => ({ message: `Note ${notId}`, additionalData: { notId, url: "view/memos/edit.html?id=3" } });

describe("web push", () => {
  it("sends the registration once the start is over, only for the registration still live", async () => {
    const harness = setup();
    const release = harness.hold();
    const ids: string[] = [];
    harness.push.register(options, vi.fn()).onRegistration((id) => ids.push(`first ${id}`));
    // This second `register` ends the first, whose held start then finds itself no longer live and
    // posts nothing.
    harness.push.register(options, vi.fn()).onRegistration((id) => ids.push(`second ${id}`));
    // A tick in which a request sent too early would show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(harness.posts).toEqual([]);
    release();
    await vi.waitFor(() => expect(ids).toEqual(["second R1"]));
    expect(harness.posts.map(([url]) => url)).toEqual(["https://push.test/push/register"]);
  });

  it("registers the device, follows its stream and delivers a message as a foreground notification", async () => {
    const harness = setup();
    const { ids, delivered, onAction } = await registered(harness);
    expect(harness.posts).toEqual([
      [
        "https://push.test/push/register",
        [
          ["platform", "browser"],
          ["manufacturer", "Maker"],
          ["model", "Linux"],
          ["serial", "S-1"],
        ],
      ],
    ]);
    expect(ids).toEqual(["R1 S1"]);
    expect(FakeEventSource.opened.map((s) => [s.url, s.init])).toEqual([
      ["https://push.test/push/stream?registration_id=R1&secret=S1", { withCredentials: false }],
    ]);
    FakeEventSource.opened[0].send(note(1));
    // Text that cannot be parsed is dropped, so only the first message is delivered.
    FakeEventSource.opened[0].send("not json");
    expect(delivered).toEqual([
      { message: "Note 1", additionalData: { notId: 1, url: "view/memos/edit.html?id=3", foreground: true } },
    ]);
    expect(onAction).not.toHaveBeenCalled();
  });

  it("renews the registration it holds with its secret, and keeps what the gateway answers for the next start", async () => {
    const harness = setup(() => Response.json({ registration_id: "R2", secret: "S2" }), { registration_id: "R0", secret: "S0" });
    const { ids } = await registered(harness);
    // The first four fields are the device's facts, and the held pair follows them.
    expect(harness.posts[0][1].slice(4)).toEqual([
      ["registration_id", "R0"],
      ["secret", "S0"],
    ]);
    // From the answer on, R2 replaces R0 everywhere: in what is reported, in the stream's address
    // and in storage.
    expect(ids).toEqual(["R2 S2"]);
    expect(FakeEventSource.opened[0].url).toBe("https://push.test/push/stream?registration_id=R2&secret=S2");
    expect(JSON.parse(harness.storage.get("push_gateway_registration") ?? "")).toEqual({ registration_id: "R2", secret: "S2" });
  });

  it("keeps a message that arrives while hidden until the page is visible, then delivers it once as background", async () => {
    const harness = setup();
    const { delivered } = await registered(harness);
    harness.setVisibility("hidden");
    FakeEventSource.opened[0].send(note(2));
    expect(delivered).toEqual([]);
    // The note has no title, so the notification's is empty; its tag is the `notId` as text.
    expect(FakeNotification.shown.map((n) => [n.title, n.options])).toEqual([["", { body: "Note 2", tag: "2" }]]);
    harness.setVisibility("visible");
    // The second event finds the waiting list already emptied, so the note is not delivered twice.
    harness.setVisibility("visible");
    expect(delivered.map((n) => [n.additionalData.notId, n.additionalData.foreground])).toEqual([[2, false]]);
  });

  it("delivers a waiting message when its system notification is clicked", async () => {
    const harness = setup();
    const { delivered } = await registered(harness);
    harness.setVisibility("hidden");
    FakeEventSource.opened[0].send(note(3));
    FakeNotification.shown[0].onclick?.();
    expect(harness.win.focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].closed).toBe(true);
    // `foreground` is fixed on arrival, so it stays false although the page is visible by now.
    expect(delivered.map((n) => [n.additionalData.notId, n.additionalData.foreground])).toEqual([[3, false]]);
  });

  it("acknowledges a notification for its registration, proved by its secret", async () => {
    const harness = setup();
    const { registration } = await registered(harness);
    await registration.finish(7);
    // `posts[0]` is the registration itself. The number 7 is sent as text.
    expect(harness.posts[1]).toEqual([
      "https://push.test/push/finish",
      [
        ["registration_id", "R1"],
        ["secret", "S1"],
        ["notId", "7"],
      ],
    ]);
    // The register answer holds the secret: no copy in the browser's cache.
    expect(harness.fetch.mock.calls.map(([, init]) => init.cache)).toEqual(["no-store", "no-store"]);
  });

  it("unbinds the registration it holds: this start's, or before that answers, the one kept from the last start", async () => {
    const harness = setup();
    const { registration } = await registered(harness);
    await registration.unbind();
    expect(harness.posts.at(-1)).toEqual([
      "https://push.test/push/unbind",
      [
        ["registration_id", "R1"],
        ["secret", "S1"],
      ],
    ]);
    // With a 500 as answer no current registration is ever set, so `unbind` has to use the pair in
    // storage.
    const waiting = setup(() => new Response("{}", { status: 500 }), { registration_id: "R0", secret: "S0" });
    await waiting.push.register(options, vi.fn()).unbind();
    // Found by its address, not its place, as the register request is under way at the same time.
    expect(waiting.posts.find(([url]) => url.endsWith("/unbind"))).toEqual([
      "https://push.test/push/unbind",
      [
        ["registration_id", "R0"],
        ["secret", "S0"],
      ],
    ]);
  });

  it("closes the stream of the registration before when registering again", async () => {
    const harness = setup();
    const first = await registered(harness);
    harness.setVisibility("hidden");
    // Uses the same harness, so this `register` closes the first stream and the list shows 2, then
    // 1.
    await registered(harness);
    expect(FakeEventSource.opened.map((s) => s.readyState)).toEqual([2, 1]);
    // The replaced registration no longer waits for the page either.
    FakeEventSource.opened[0].send(note(4));
    // The fake still passes messages on after closing, so the note joins the first registration's
    // waiting list. That registration's visibility listener is gone, so nothing empties the list.
    harness.setVisibility("visible");
    expect(first.delivered).toEqual([]);
  });

  it.each([
    ["a failed answer", () => new Response("{}", { status: 500 })],
    ["an answer without id", () => Response.json({ registration_id: "", secret: "S1" })],
    ["an answer without secret", () => Response.json({ registration_id: "R1" })],
  ])("reports %s as a registration error and opens no stream", async (_name, answer) => {
    const { ids, errors } = await registered(setup(answer));
    // The 500 already fails in `post`, the other two at the checks of id and secret, so each
    // reports one error before an id is announced or a stream opened.
    expect([ids, errors.length, FakeEventSource.opened.length]).toEqual([[], 1, 0]);
  });
});
