// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoService } from "../app";
import type { Notification } from "../push/hub";
import { call, insertFields, login, testService } from "../testkit";

/**
 * The key of an exchange request is the lower-case hex MD5 of roster id, workplace id and the
 * requester's card, joined by bars. Card 101 asking for roster 15 at workplace 2 gives the digest
 * of "15|2|101". The tests compute it themselves, so a change of recipe in the service shows up
 * here.
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/**
 * Shared by the first two groups below, so rows stored or answered by one test are still there for
 * the next.
 */
let service: DemoService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Reads the rows through the dev endpoint, which lists requests of both environments: the staging
 * test further down finds its request 6 here too.
 */
const stored = async () =>
  (await service.production.inject({ url: "/dev/exchanges" })).json().exchanges as Record<string, unknown>[];

describe("asking a colleague to take over a shift", () => {
  it("stores exactly what was sent and notifies the colleague's devices with the answer's key", async () => {
    // The device is registered first because the login needs its id and secret to tie it to chris,
    // the colleague who will be asked.
    const { registration_id, secret } = (
      await service.production.inject({
        method: "POST",
        url: "/push/register",
        payload: { platform: "browser", manufacturer: "Test", model: "Chromium", serial: "chris-phone" },
      })
    ).json();
    await login(service.production, "chris", "demo.lumaro.nl", {
      registration_id,
      registration_secret: secret,
      platform: "browser",
    });
    const anna = await login(service.production, "anna");
    // Mixes double quotes, an apostrophe and a backslash, so that any escaping or stripping on the
    // way to the database would change the stored text.
    const reason = `Ik kan "echt" niet, 't spijt me \\ sorry`;
    // Only the swap shift and the reason are set here. The offered shift and the colleague come
    // from the helper's defaults, which the stored row below shows: roster 15, workplace 2, 08:00,
    // card 103.
    const fields = insertFields({
      exchange_roster_id: 13,
      exchange_workplace_id: 1,
      exchange_roster_start: "08:00:00",
      exchange_reason: reason,
    });
    const response = await call(service.production, "POST", "/planning/exchange/insert", fields, anna);
    expect(response.statusCode).toBe(200);
    const { id } = response.json();
    expect(response.json()).toEqual({ success: true, id: expect.any(Number) });

    expect((await stored()).find((row) => row.id === id)).toMatchObject({
      roster_id: 15,
      workplace_id: 2,
      roster_start: "08:00:00",
      card_id: 101,
      exchange_roster_id: 13,
      exchange_workplace_id: 1,
      exchange_roster_start: "08:00:00",
      exchange_card_id: 103,
      exchange_reason: reason,
      exchange_approved_target: 0,
      exchange_state: 0,
    });

    const received: Notification[] = [];
    // The listener is attached after the request was made, so the hub must have kept the
    // notification for a device that was not connected, and must deliver it during attach itself.
    // The write callback returns true because push gives the new length, which is at least 1.
    service.push.attach(registration_id, { write: (n) => received.push(n) > 0, end: () => {} });
    // An exact match on the whole array, so a second notification or an extra field fails as well.
    expect(received).toEqual([
      {
        message: "Anna de Wit asks you to take over the shift of 15-03-2025 08:00",
        additionalData: {
          notId: expect.any(Number),
          category: "review",
          confirm_title: "new_message",
          confirm_button: "exchangerequests_accept",
          reject_button: "exchangerequests_reject",
          accept_callback: "accept_exchange_request",
          reject_callback: "reject_exchange_request",
          callback_parameters: { id, key: md5("15|2|101") },
        },
      },
    ]);

    // The key from the notification is the one that answers the request.
    const chris = await login(service.production, "chris");
    // Taken from the received notification instead of computed, to prove that what the device gets
    // is enough to answer.
    const key = (received[0].additionalData.callback_parameters as { key: string }).key;
    expect((await call(service.production, "POST", "/planning/exchange/accept", { id, key }, chris)).json()).toEqual({
      success: true,
    });
  });

  it("stores an empty reason and no swap as no value", async () => {
    const anna = await login(service.production, "anna");
    const fields = insertFields({ roster_id: 21, workplace_id: 4, roster_start: "22:00:00", exchange_card_id: 104 });
    const { id } = (await call(service.production, "POST", "/planning/exchange/insert", fields, anna)).json();
    // Empty fields must become null in the row, not empty text, so that a request without a swap
    // can be told from one with a swap.
    expect((await stored()).find((row) => row.id === id)).toMatchObject({
      exchange_reason: null,
      exchange_roster_id: null,
      exchange_workplace_id: null,
      exchange_roster_start: null,
    });
    // The shift now has an open request, so a second one is refused.
    const again = await call(service.production, "POST", "/planning/exchange/insert", fields, anna);
    expect(again.statusCode).toBe(409);
  });

  // Each case changes a valid request just enough to cause its refusal. The unknown shift differs
  // only in its start, 09:00 instead of 08:00, so the start time is part of what identifies a
  // shift. A shift or colleague the user may not know of gives 404, unusable input 400, and a
  // shift already under request 409.
  it.each([
    ["a shift of someone else, as unknown as a missing one", { roster_id: 3, workplace_id: 1, roster_start: "10:00:00" }, 404],
    ["an unknown shift", { roster_start: "09:00:00" }, 404],
    ["an unknown colleague", { exchange_card_id: 999 }, 404],
    ["a colleague of another account", { exchange_card_id: 201 }, 404],
    ["the user as colleague", { exchange_card_id: 101 }, 400],
    ["no colleague", { exchange_card_id: "" }, 400],
    [
      "a swap shift that is not the colleague's",
      { exchange_roster_id: 3, exchange_workplace_id: 1, exchange_roster_start: "10:00:00" },
      400,
    ],
    ["half a swap shift", { exchange_roster_id: 13 }, 400],
    ["a shift that already has an open request", { roster_id: 20, workplace_id: 3, roster_start: "10:00:00" }, 409],
    ["a non-numeric roster id", { roster_id: "15; DROP TABLE exchanges" }, 400],
    ["an oversized reason", { exchange_reason: "x".repeat(2001) }, 400],
  ])("refuses %s", async (_case, overrides, status) => {
    const anna = await login(service.production, "anna");
    // Counted afresh for each case, as earlier tests have added rows; an equal count afterwards
    // shows that the refusal stored nothing.
    const before = (await stored()).length;
    const response = await call(service.production, "POST", "/planning/exchange/insert", insertFields(overrides), anna);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ return_code: expect.any(Number), return_message: expect.any(String) });
    expect((await stored()).length).toBe(before);
  });

  it("refuses a user without a staff card and a missing token", async () => {
    const gast = await login(service.production, "gast");
    // A valid login without a staff card is 403, while the same call without a token is 401.
    expect((await call(service.production, "POST", "/planning/exchange/insert", insertFields(), gast)).statusCode).toBe(403);
    expect((await call(service.production, "POST", "/planning/exchange/insert", insertFields())).statusCode).toBe(401);
  });
});

// Covers who may answer a request and how often. The refusals come first and must leave request 2
// open, because the accepting test after them needs it unanswered.
describe("answering an exchange request", () => {
  // Seeded: request 2 asks anna (card 101) to take bram's (102) shift on roster 16, workplace 4; request 6 asks eva on staging.
  const key2 = md5("16|4|102");

  // The wrong key uses card 101, the asked colleague, where the requester's card 102 belongs.
  // Holding the right key is not enough: bram, who made the request, gets 403, and dana, who has
  // no part in it, gets 404 as if it did not exist. The id "2x" must not be read as 2.
  it.each([
    ["a wrong key", "anna", { id: 2, key: md5("16|4|101") }, 403],
    ["an upper-case key", "anna", { id: 2, key: key2.toUpperCase() }, 403],
    ["the requester instead of the asked colleague", "bram", { id: 2, key: key2 }, 403],
    ["a colleague it does not concern, as an unknown request", "dana", { id: 2, key: key2 }, 404],
    ["an unknown request", "anna", { id: 999, key: key2 }, 404],
    ["a non-numeric id", "anna", { id: "2x", key: key2 }, 400],
    ["a missing key", "anna", { id: 2 }, 400],
  ])("refuses %s", async (_case, username, fields, status) => {
    const token = await login(service.production, username);
    // Both answers have to apply the same checks, and as neither call may change the request, the
    // second path meets the same state as the first.
    for (const path of ["/planning/exchange/accept", "/planning/exchange/reject"]) {
      const response = await call(service.production, "POST", path, fields, token);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ return_code: expect.any(Number), return_message: expect.any(String) });
    }
  });

  it("accepts once; a second answer is a conflict", async () => {
    const anna = await login(service.production, "anna");
    const accept = await call(service.production, "POST", "/planning/exchange/accept", { id: 2, key: key2 }, anna);
    expect(accept.json()).toEqual({ success: true });
    expect((await stored()).find((row) => row.id === 2)).toMatchObject({ exchange_approved_target: 1 });
    // An answer is final: accepting again and switching to a rejection are both refused with 409.
    for (const path of ["/planning/exchange/accept", "/planning/exchange/reject"]) {
      expect((await call(service.production, "POST", path, { id: 2, key: key2 }, anna)).statusCode).toBe(409);
    }
  });

  it("rejects on staging, and a request of another account stays unknown there", async () => {
    const eva = await login(service.staging, "eva", "proef.lumaro.nl");
    const reject = await call(service.staging, "POST", "/planning/exchange/reject", { id: 6, key: md5("14|7|202") }, eva);
    expect(reject.json()).toEqual({ success: true });
    // In exchange_approved_target, 0 is unanswered, 1 accepted and 2 rejected by the asked
    // colleague.
    expect((await stored()).find((row) => row.id === 6)).toMatchObject({ exchange_approved_target: 2 });
    // The key is right and request 2 has already been answered, yet the result is 404 and not 409,
    // so the account boundary is checked before the state of the request.
    expect((await call(service.staging, "POST", "/planning/exchange/accept", { id: 2, key: key2 }, eva)).statusCode).toBe(404);
  });
});

describe("the inbox", () => {
  // A separate service, because the groups above have added requests and answered request 2, while
  // the lists below expect the seeded state.
  let fresh: DemoService;
  beforeAll(async () => {
    fresh = await testService();
  });
  afterAll(() => fresh.close());

  it("lists incoming requests first, then outgoing, with names and states", async () => {
    const anna = await login(fresh.production, "anna");
    const list = (await call(fresh.production, "POST", "/planning/exchange/list", {}, anna)).json().exchangerequests;
    // Here current_card is true where anna is the one asked and false where she asks. The ids are
    // not simply ascending: 1 follows 4 because incoming requests go first.
    expect(list.map((r: { id: number; current_card: boolean }) => [r.id, r.current_card])).toEqual([
      [2, true],
      [3, true],
      [4, true],
      [1, false],
      [5, false],
    ]);
    // In an entry, card is the colleague who asks and exchange_card the one who is asked.
    expect(list[0]).toEqual({
      id: 2,
      current_card: true,
      roster: { roster_date: "2025-03-15" },
      workplace: { workplace_name: "Terras" },
      card: { staff_display_name: `Bram "Bas" O'Neill` },
      exchange_card: { staff_display_name: "Anna de Wit" },
      exchange_requested: "2025-03-09 10:15:00",
      exchange_approved_target: 0,
      exchange_state: 0,
    });
    // Pairs of the colleague's answer and the supervisor's state, in the order of the ids above.
    // Request 3 is [1, 0]: accepted by the colleague, still undecided by the supervisor.
    expect(
      list.map((r: { exchange_approved_target: number; exchange_state: number }) => [
        r.exchange_approved_target,
        r.exchange_state,
      ]),
    ).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
      [2, 0],
    ]);
  });

  it("shows the supervisor's decision set through the dev endpoint", async () => {
    // This changes request 3 for good in the shared service, so it has to stay after the list
    // test, which expects its state to be 0.
    const decide = await fresh.production.inject({
      method: "POST",
      url: "/dev/exchange/decide",
      payload: { id: 3, exchange_state: 2 },
    });
    expect(decide.json()).toEqual({ success: true });
    const anna = await login(fresh.production, "anna");
    const list = (await call(fresh.production, "POST", "/planning/exchange/list", {}, anna)).json().exchangerequests;
    expect(list.find((r: { id: number }) => r.id === 3).exchange_state).toBe(2);
  });

  // For request 2 the roster, workplace and card are the parts of its key, 16, 4 and 102. Request
  // 3 has no swap shift, so its two swap objects must be absent.
  it.each([
    [
      2,
      { roster_id: 16, workplace_id: 4, card_id: 102, roster_start: "14:00:00" },
      { workplace_name: "Terras" },
      { roster_start: "22:00:00" },
    ],
    [3, { roster_id: 13, workplace_id: 1, card_id: 103, roster_start: "08:00:00" }, undefined, undefined],
  ])("details request %i with its shift key, and its swap shift when there is one", async (id, key, workplace, roster) => {
    // The id goes out as text in the query, but must come back as a number in the detail.
    const anna = await login(fresh.production, "anna");
    const detail = (await call(fresh.production, "GET", "/planning/exchange/get", { id: String(id) }, anna)).json()
      .exchangerequests;
    expect(detail).toMatchObject({ id, current_card: true, ...key });
    expect(detail.exchange_workplace).toEqual(workplace);
    expect(detail.exchange_roster).toEqual(roster);
  });

  // A request that exists but does not concern dana gives the same 404 as the missing 999, while
  // "abc" is refused as bad input.
  it.each([
    // Not hers: as unknown as a missing one.
    ["dana", 2, 404],
    ["anna", 999, 404],
    ["anna", "abc", 400],
  ])("refuses %s the request %s", async (username, id, status) => {
    const token = await login(fresh.production, username);
    expect((await call(fresh.production, "GET", "/planning/exchange/get", { id }, token)).statusCode).toBe(status);
  });
});
