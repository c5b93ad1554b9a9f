/*
 * Checks what leaves the phone when an exchange request is sent, refused or answered, and what
 * becomes of the draft afterwards. The tests swap the fake's http handler to look at a request or
 * hold its answer back, then let it go to fix the order of events. A sent request clears the
 * draft, a refused one must keep it even if My shifts has re-created the table meanwhile, and a
 * logout drops it. The last group runs the operations a notification calls, which work without the
 * composer.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { clockAt, fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { chooseColleague, chooseSwap, composer, composerRows } from "./setup.composerSteps";
import { app, COMPOSER, NOW, part, rows, sent, serve, shift, show } from "./setup.fixtures";

clockAt(NOW);

describe("sending an exchange request", () => {
  // Eight of the nine fields in the order they are sent; the reason is added per case. The swap
  // case keeps the first four with slice(0, 4) and writes the rest itself.
  const withoutSwap = [
    ["roster_id", "11"],
    ["workplace_id", "3"],
    ["roster_start", "09:30:00"],
    ["card_id", ""],
    ["exchange_roster_id", ""],
    ["exchange_workplace_id", ""],
    ["exchange_roster_start", ""],
    ["exchange_card_id", "102"],
  ];

  // The swap case expects a start of 12:00:00, the shift's planned_start, although its row shows
  // the display time of 09:30.
  it.each([
    ["no swap shift and no reason", false, undefined, [...withoutSwap, ["exchange_reason", ""]]],
    [
      "a swap shift and a reason typed just before Send",
      true,
      `Can't "make" it \\`,
      [
        ...withoutSwap.slice(0, 4),
        ["exchange_roster_id", "21"],
        ["exchange_workplace_id", "4"],
        ["exchange_roster_start", "12:00:00"],
        ["exchange_card_id", "102"],
        ["exchange_reason", `Can't "make" it \\`],
      ],
    ],
  ])("with %s sends the nine fields from the composer, then shows My shifts", async (_, withSwap, reason, fields) => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    if (withSwap) await chooseSwap(ctx, 1);
    let screenAtInsert: string | undefined;
    const answer = fake.state.http;
    // Wraps the normal answers to note which screen is current when the insert goes out; the
    // composer must still be there, as My shifts follows after the answer.
    fake.state.http = (request) => {
      if (pathOf(request) === "planning/exchange/insert") screenAtInsert = ctx.platform.screens.current()?.name;
      return answer(request);
    };
    if (reason !== undefined) {
      // The box loses the focus to the button: change, then click, in one go.
      const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
      box.value = reason;
      box.dispatchEvent(new Event("change"));
    }
    // Nothing is awaited between the change event and this click, so Send must pick up a reason
    // whose storing may not have finished.
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    const inserts = sent(fake, "planning/exchange/insert");
    expect(inserts.map((r) => [r.method, fieldsOf(r)])).toEqual([["POST", fields]]);
    expect(screenAtInsert).toBe("setup/exchange");
    expect(ctx.platform.screens.current()?.name).toBe("setup/list");
    expect(fake.dialogs).toEqual([]);
    // My shifts has re-created the table, so the draft is gone.
    expect(fake.database.raw("SELECT exchange_card_id FROM setups")).toEqual([{ exchange_card_id: null }]);
  });

  it("while the send waits, Send shows it is at work and takes no second tap; a refusal keeps the composer as it was", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    await chooseSwap(ctx, 1);
    const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
    box.value = "Bruiloft";
    box.dispatchEvent(new Event("change"));
    // Does nothing until the insert is requested; the handler below then puts that request's
    // resolve here, so the test decides when the answer comes.
    let refuse: (response: ReturnType<typeof json>) => void = () => undefined;
    const answer = fake.state.http;
    fake.state.http = (request) =>
      pathOf(request) === "planning/exchange/insert" ? new Promise((resolve) => (refuse = resolve)) : answer(request);
    const send = root(ctx).querySelector<HTMLButtonElement>("#right-btn")!;
    send.click();
    await settle();
    // The request is still open here, so this is the waiting state and not the one after it.
    expect([send.disabled, send.getAttribute("aria-busy")]).toEqual([true, "true"]);
    send.click();
    await settle();
    expect(sent(fake, "planning/exchange/insert")).toHaveLength(1);

    refuse(json({ return_code: 4, return_message: "Already requested" }, 409));
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Already requested"]);
    // The same root element as before: the composer was left standing and not opened anew.
    expect(root(ctx)).toBe(send.closest("[data-screen]"));
    expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: Terras"]);
    expect(box.value).toBe("Bruiloft");
    // After a refusal the button must work again, or the user could not retry.
    expect([send.disabled, send.hasAttribute("aria-busy")]).toEqual([false, false]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });

  // Listing the shifts re-creates the setups table, so the kept draft has to find its shift again
  // whether the list's answer or the refusal comes first.
  it.each(["before", "after"])(
    "a refused send of a user who went to My shifts meanwhile leaves the draft on its shift when My shifts lists it %s the refusal",
    async (order) => {
      const { ctx, fake } = await composer();
      await chooseColleague(ctx, 0);
      await chooseSwap(ctx, 1);
      const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
      box.value = "Bruiloft";
      box.dispatchEvent(new Event("change"));
      // Both answers wait, so the test picks which arrives first.
      const held = new Map<string, (response: ReturnType<typeof json>) => void>();
      const answer = fake.state.http;
      fake.state.http = (request) => {
        const path = pathOf(request);
        // Just the insert and the list of own shifts are held; other requests go to the normal
        // answers.
        if (path !== "planning/exchange/insert" && path !== "planning/setup/list?filter_office=0") return answer(request);
        return new Promise((resolve) => held.set(path, resolve));
      };
      root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
      await settle();
      // Back to My shifts while the send still waits.
      await show(ctx, "setup/list");
      const listAnswer = () => held.get("planning/setup/list?filter_office=0")?.(json({ setup: [shift("2024-03-07")] }));
      const refusal = () =>
        held.get("planning/exchange/insert")?.(json({ return_code: 4, return_message: "Already requested" }, 409));
      // Each answer is left to settle before the next is released, which keeps the two orders
      // truly apart.
      for (const release of order === "before" ? [listAnswer, refusal] : [refusal, listAnswer]) {
        release();
        await settle();
      }
      expect(fake.dialogs.map((d) => d.text)).toEqual(["Already requested"]);
      expect(ctx.platform.screens.current()?.name).toBe("setup/list");
      // Answers the refusal's dialog with its first button before the composer is opened again.
      fake.dialogs[0].answer(0);
      await show(ctx, COMPOSER);
      expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: Terras"]);
      expect(root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!.value).toBe("Bruiloft");

      // Sent again and taken: cleared as after any sent request.
      fake.state.http = answer;
      root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
      await settle();
      // The second insert must equal the first field by field, which shows that the swap shift's
      // key and the reason survived and not just the names on screen.
      expect(fieldsOf(sent(fake, "planning/exchange/insert")[1])).toEqual(fieldsOf(sent(fake, "planning/exchange/insert")[0]));
      expect(fake.database.raw("SELECT exchange_card_id, exchange_reason FROM setups")).toEqual([
        { exchange_card_id: null, exchange_reason: null },
      ]);
    },
  );

  // The draft is first refused, as that is the case in which it outlives a new list of shifts; the
  // logout must end this.
  it("a logout forgets a refused draft: the next user of the phone composes from an empty draft", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    const answer = fake.state.http;
    fake.state.http = (request) =>
      pathOf(request) === "planning/exchange/insert"
        ? json({ return_code: 4, return_message: "Already requested" }, 409)
        : answer(request);
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    fake.dialogs[0].answer(0);
    await ctx.modules.app.logout();
    // The insert is accepted again from here on, so an empty composer cannot be put down to
    // another refusal.
    fake.state.http = answer;
    await show(ctx, "setup/list");
    await show(ctx, COMPOSER);
    expect(composerRows(ctx)).toEqual(["Exchange with: ", "Take over shift: None"]);
  });

  // The same markup stands in for the workplace, the remarks and the colleague's name, so it
  // passes through the list, the composer and the staff list.
  it("shows service names with markup as text", async () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { ctx } = await app([shift("2024-03-07", { workplace: { id: 3, workplace_name: markup }, planned_remarks: markup })], {
      "planning/setup/available_staff": () => ({ available_staff: [{ id: 9, staff_full_name: markup }] }),
    });
    await show(ctx, "setup/list");
    expect(part(rows(ctx, "setup_list")[0], "second")).toBe(markup);
    await show(ctx, COMPOSER);
    await chooseColleague(ctx, 0);
    expect(composerRows(ctx)[0]).toBe(`Exchange with: ${markup}`);
    expect(part(rows(ctx, "exchange_list")[0], "extra")).toBe(markup);
    // Had the markup been parsed, an img element would be found here.
    expect(root(ctx).querySelector("img")).toBeNull();
  });
});

describe("answering a request from a notification", () => {
  it.each([
    ["accept_exchange_request", "planning/exchange/accept"],
    ["reject_exchange_request", "planning/exchange/reject"],
  ] as const)("%s sends exactly the id and key and changes no screen", async (operation, path) => {
    const { ctx, fake } = await app();
    await show(ctx, "setup/list");
    // Taken off its module and called on its own, so the operation must not depend on this.
    const run = ctx.modules.setup[operation];
    // The extra field must not reach the service; the request holds id and key and nothing more.
    await run({ id: 7, key: "a1b2", extra: "x" });
    // Missing values are sent as empty strings, and the request still goes out.
    await run({});
    expect(sent(fake, path).map((r) => [r.method, fieldsOf(r)])).toEqual([
      [
        "POST",
        [
          ["id", "7"],
          ["key", "a1b2"],
        ],
      ],
      [
        "POST",
        [
          ["id", ""],
          ["key", ""],
        ],
      ],
    ]);
    expect([ctx.platform.screens.current()?.name, fake.dialogs.length]).toEqual(["setup/list", 0]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // Replaces the whole set of answers, so other paths now get an empty success. The Error turns
    // into a status 500 whose message must show in one dialog.
    serve(fake, { [path]: () => new Error("Unknown exchange request.") });
    await run({ id: 8, key: "k" });
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown exchange request."]);
  });
});
