// @vitest-environment node

import Fastify from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoService } from "../app";
import type { ServiceContext } from "../context";
import type { Notification } from "../push/hub";
import { call, login, testService } from "../testkit";
import { memoRoutes } from "./routes";

let service: DemoService;
beforeEach(async () => {
  // Tests write memos and link phones, so each starts on a new service; before the first test
  // there is none to close yet.
  await service?.close();
  service = await testService();
});
afterAll(() => service.close());

/**
 * One memo as the list sends it, relative to the login that asks: memo_created is 1 when that
 * login's card wrote it, and staff is the colleague it is assigned to, not its writer.
 */
type Memo = {
  id: number;
  memo_date: string | null;
  memo_description: string;
  memo_created: number;
  memo_completed: number;
  memo_feedback: string;
  staff: { id: number; staff_name: string };
};

const list = async (token: string) => (await call(service.production, "POST", "/memos/list", {}, token)).json().memos as Memo[];

/** The six fields in the app's order. */
const update = (token: string, fields: Partial<Record<string, string | number>> = {}) =>
  call(
    service.production,
    "GET",
    "/memos/update",
    {
      id: -1,
      memo_assigned_to: 102,
      memo_date: "2025-03-20",
      memo_description: "Kratten tellen",
      memo_completed: 0,
      memo_feedback: "",
      ...fields,
    } as Record<string, string | number>,
    token,
  );

/** A push registration linked to a login of the user; returns what reaches it. */
async function phoneOf(username: string): Promise<Notification[]> {
  // Registration comes before login because the login sends the id and secret that tie this phone
  // to the user.
  const { registration_id, secret } = (
    await service.production.inject({
      method: "POST",
      url: "/push/register",
      payload: { platform: "browser", manufacturer: "Test", model: "Chromium", serial: `${username}-phone` },
    })
  ).json();
  await login(service.production, username, "demo.lumaro.nl", {
    registration_id,
    registration_secret: secret,
    platform: "browser",
  });
  const received: Notification[] = [];
  // push returns the array's new length, so write answers true for each notification. The caller
  // holds this same array and sees later notifications appear in it.
  service.push.attach(registration_id, { write: (n) => received.push(n) > 0, end: () => {} });
  return received;
}

describe("listing memos", () => {
  it("gives the memos the user wrote or was given, open first, with who made them and names unchanged", async () => {
    const memos = await list(await login(service.production, "anna"));
    // Order traced from the seed: open memos due in 1, 3 and 7 days, then the two undated ones by
    // id, and last the done one, although its day is the earliest. The third column names the
    // assignee.
    expect(
      memos.map((m) => [m.memo_description, m.memo_created, m.staff.staff_name, m.memo_date !== null, m.memo_completed]),
    ).toEqual([
      [`Koelcel "2" schoonmaken, ook de deur's rubber`, 0, "Anna de Wit", true, 0],
      ["Bestelling groenten nakijken", 1, `Bram "Bas" O'Neill`, true, 0],
      ["Menukaarten vervangen", 0, "Anna de Wit", true, 0],
      ["Sleutel terugbrengen", 1, "Ellen Jansen", false, 0],
      [`Schort "zaal" ophalen bij de kleermaker's`, 0, "Anna de Wit", false, 0],
      ["Kassa tellen na sluiting", 1, "Chris \\ Vos", true, 1],
    ]);
    // This login has no staff card, so the route answers an empty list instead of a refusal.
    expect(await list(await login(service.production, "gast"))).toEqual([]);
  });

  it("lists the account's colleagues for the chooser, names unchanged", async () => {
    const response = await call(service.production, "POST", "/staff/list", {}, await login(service.production, "anna"));
    const staff = response.json().staff as { id: number; staff_full_name: string }[];
    expect(staff).toEqual(
      expect.arrayContaining([
        { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
        { id: 103, staff_full_name: "Chris \\ Vos" },
        { id: 105, staff_full_name: "Ellen Jansen" },
      ]),
    );
    // Card 201 belongs to account 2, so it must stay out of a list read by account 1.
    expect(staff.some((colleague) => colleague.id === 201)).toBe(false);
    expect((await call(service.production, "POST", "/staff/list")).json().return_code).toBe(1);
  });

  it("leaves the colleague list to the staff directory's own route when there is one", async () => {
    // A partial context is enough, because the only request goes to the route declared below and
    // no memo handler runs.
    const ctx = { db: service.db, tokens: {}, push: service.push } as unknown as ServiceContext;
    const app = Fastify();
    memoRoutes(app, ctx);
    // Declared after memoRoutes, yet still seen by its hasRoute check, because that check sits in
    // a plugin that runs later, when Fastify loads plugins. Checked at once, it would miss this
    // route and the two would clash as duplicates.
    app.post("/staff/list", async () => ({ staff: "directory" }));
    await app.ready();
    expect((await app.inject({ method: "POST", url: "/staff/list" })).json()).toEqual({ staff: "directory" });
    await app.close();
  });
});

describe("writing and answering memos", () => {
  it("creates a memo for a colleague, notifies them with the memo form, and lets them mark it done", async () => {
    const bramPhone = await phoneOf("bram");
    const anna = await login(service.production, "anna");
    // Slashes and a one-digit month are accepted: 2025/3/20 is stored as 2025-03-20, and the
    // notification turns that round to 20-03-2025.
    const created = await update(anna, { memo_date: "2025/3/20", memo_description: `Let op "O'Neill" \\ kratten` });
    expect(created.statusCode).toBe(200);
    const { id } = created.json();
    // memoNotification sets no notId; it is added on the way to the phone, so only its presence is
    // checked.
    expect(bramPhone).toEqual([
      {
        message: `Anna de Wit gave you a memo (20-03-2025): Let op "O'Neill" \\ kratten`,
        additionalData: {
          confirm_title: "memo_new",
          confirm_button: "button_view",
          url: `view/memos/edit.html?id=${id}`,
          notId: expect.anything(),
        },
      },
    ]);

    const bram = await login(service.production, "bram");
    const given = (await list(bram)).find((m) => m.id === id)!;
    expect(given).toMatchObject({ memo_date: "2025-03-20", memo_created: 0, staff: { id: 102 } });
    // Bram's form sends the hidden date and task back unchanged.
    const done = await update(bram, {
      id,
      memo_date: "2025-03-20",
      memo_description: given.memo_description,
      memo_completed: 1,
      memo_feedback: "Gedaan, 12 kratten",
    });
    expect(done.statusCode).toBe(200);
    expect((await list(anna)).find((m) => m.id === id)).toMatchObject({ memo_completed: 1, memo_feedback: "Gedaan, 12 kratten" });
    // Bram's answer keeps card 102 as assignee, so newAssignee is false and the count stays at
    // one.
    expect(bramPhone).toHaveLength(1);
  });

  it("lets the creator change colleague, date and task, keeping the done mark and notifying the new colleague", async () => {
    const chrisPhone = await phoneOf("chris");
    const anna = await login(service.production, "anna");
    // Anna wrote this memo for card 103, and it is done and has feedback. That feedback has to go
    // back unchanged, as saveMemo refuses a different one from anyone but the assignee.
    const memo = (await list(anna)).find((m) => m.memo_description === "Kassa tellen na sluiting")!;
    // The creator's Done choice starts at "No", which leaves chris's mark alone.
    const changed = await update(anna, {
      id: memo.id,
      memo_assigned_to: 103,
      memo_description: "Kassa tellen",
      memo_feedback: memo.memo_feedback,
    });
    expect(changed.statusCode).toBe(200);
    expect((await list(anna)).find((m) => m.id === memo.id)).toMatchObject({
      memo_description: "Kassa tellen",
      memo_completed: 1,
    });
    // Card 103 already had the memo, so a new date and task alone send nothing.
    expect(chrisPhone).toEqual([]);
    // Leaving memo_feedback out sends the helper's empty default, which differs from the stored
    // text and counts as changing the feedback.
    const moved = await update(anna, { id: memo.id, memo_assigned_to: 103, memo_description: "Kassa tellen" });
    expect(moved.json().return_message).toBe("Only the colleague this memo is assigned to can give feedback.");
    // This memo has no feedback, so the empty default matches. Moving it from card 105 to 103
    // makes a new assignee, and the helper's default date and task appear in the message.
    await update(anna, {
      id: (await list(anna)).find((m) => m.memo_description === "Sleutel terugbrengen")!.id,
      memo_assigned_to: 103,
    });
    expect(chrisPhone.map((n) => n.message)).toEqual(["Anna de Wit gave you a memo (20-03-2025): Kratten tellen"]);
  });

  // Each row holds the case, the login that sends, the start of the memo's text, the changed
  // fields, and the expected status and message. Anna was given Koelcel by card 104 and gave
  // Bestelling to card 102, which decides what she may change. The date 2025-02-30 has the right
  // form but rolls over into March, so the comparison of month and day rejects it.
  it.each([
    [
      "another's task changed by the assignee",
      "anna",
      "Koelcel",
      { memo_description: "Anders" },
      403,
      "Only the colleague who wrote this memo can change its colleague, date and task.",
    ],
    [
      "another's memo handed on by the assignee",
      "anna",
      "Koelcel",
      { memo_assigned_to: 103 },
      403,
      "Only the colleague who wrote this memo can change its colleague, date and task.",
    ],
    [
      "one's own memo marked done by its creator",
      "anna",
      "Bestelling",
      { memo_completed: 1 },
      403,
      "Only the colleague this memo is assigned to can mark it done.",
    ],
    ["a memo of others, as an unknown one", "chris", "Koelcel", {}, 404, "Unknown memo."],
    [
      "a date that is no day",
      "anna",
      "Bestelling",
      { memo_date: "2025-02-30" },
      400,
      "The field memo_date is not a day of the calendar.",
    ],
    [
      "a date in another form",
      "anna",
      "Bestelling",
      { memo_date: "20-03-2025" },
      400,
      "The field memo_date must be a date as yyyy-MM-dd.",
    ],
    ["a blank task", "anna", "Bestelling", { memo_description: "  " }, 400, "The field memo_description is missing."],
    ["an unknown colleague", "anna", "Bestelling", { memo_assigned_to: 201 }, 404, "Unknown colleague."],
  ])("refuses %s", async (_case, username, start, change, status, message) => {
    // Anna has a part in both memos, so her login can read them even when someone else sends the
    // change.
    const anna = await login(service.production, "anna");
    const memo = (await list(anna)).find((m) => m.memo_description.startsWith(start))!;
    // Sending the stored values back makes the row's change the only difference; memo_completed
    // falls to the helper's 0, which both memos hold.
    const original = {
      id: memo.id,
      memo_assigned_to: memo.staff.id,
      memo_date: memo.memo_date ?? "",
      memo_description: memo.memo_description,
      memo_feedback: memo.memo_feedback,
    };
    const response = await update(await login(service.production, username), { ...original, ...change });
    expect([response.statusCode, response.json().return_message]).toEqual([status, message]);
    expect((await list(anna)).find((m) => m.id === memo.id)).toEqual(memo);
  });

  it("refuses a new memo from a login without staff card, and an id that is neither -1 nor a memo", async () => {
    // The default fields pass the input checks, so code 4 comes from saveMemo's first test, the
    // missing staff card.
    expect((await update(await login(service.production, "gast"))).json().return_code).toBe(4);
    // The text "-2" fails memoId's form check with 400, while 999 is a well-formed number that
    // finds no memo, hence 404.
    expect((await update(await login(service.production, "anna"), { id: "-2" })).statusCode).toBe(400);
    expect((await update(await login(service.production, "anna"), { id: 999 })).statusCode).toBe(404);
  });
});
