import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { Rich } from "../../kit/types";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../../testing/harness";
import { exchangeKey, exchangeStatus } from "./index";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

// Rich text flattened, with a line break as "\n" and bold marked with "*".
function flat(text: Rich): string {
  if (typeof text === "string") return text;
  return text
    .map((part) =>
      typeof part === "string" ? part : "br" in part ? "\n" : "bold" in part ? `*${flat(part.bold)}*` : flat(part.chip),
    )
    .join("");
}

// The visible text of an element, with <br> as "\n".
function shown(node: Element | null | undefined): string {
  if (!node) return "";
  return [...node.childNodes]
    .map((child) => (child.nodeName === "BR" ? "\n" : child.nodeType === 3 ? child.textContent : shown(child as Element)))
    .join("");
}

function request(id: number, incoming: boolean, extra: Record<string, unknown> = {}) {
  return {
    id,
    current_card: incoming,
    roster: { roster_date: "2025-05-07" },
    workplace: { workplace_name: `Bar ${id}` },
    card: { staff_display_name: incoming ? `Requester ${id}` : "Me" },
    exchange_card: { staff_display_name: incoming ? "Me" : `Colleague ${id}` },
    exchange_requested: "2025-05-03 18:40:00",
    exchange_approved_target: 0,
    exchange_state: 0,
    ...extra,
  };
}

async function showList(exchangerequests: unknown[], config: Record<string, unknown> = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = config;
  fake.state.http = (r) => (pathOf(r) === "planning/exchange/list" ? json({ exchangerequests }) : json({}, 404));
  ctx.platform.screens.show("exchange/list");
  await settle();
  return { ctx, fake, items: [...currentRoot(ctx).querySelectorAll("#exchangerequest_list > li")] };
}

const currentRoot = (ctx: Context) => ctx.platform.screens.current()!.root;

describe("status text", () => {
  it.each([
    [false, 1, 2, "Approved"],
    [false, 2, 1, "Rejected"],
    [false, 0, 1, "Pending"],
    [false, undefined, 1, "Pending"],
    [true, 1, 1, "Approved by colleague\nApproved by tutor"],
    [true, "1", "2", "Approved by colleague\nRejected by tutor"],
    [true, 1, 0, "Approved by colleague\nPending tutor approval"],
    [true, 2, 1, "Rejected by colleague"],
    [true, 0, 1, "Pending"],
  ])("tutor mode %s, colleague %j, supervisor %j: %j", async (tutor, target, state, expected) => {
    const { ctx } = await testApp({ lang: "en-GB" });
    expect(flat(exchangeStatus(ctx.t, tutor, target, state))).toBe(expected);
  });
});

describe("inbox list", () => {
  it.each([
    ["only outgoing", [false, false], ["Outgoing", "row", "row"]],
    ["incoming then outgoing", [true, true, false], ["Incoming", "row", "row", "Outgoing", "row"]],
    ["alternating", [true, false, true], ["Incoming", "row", "Outgoing", "row", "Incoming", "row"]],
  ])("%s: a bold divider at every change of kind", async (_name, kinds, expected) => {
    const { items } = await showList(kinds.map((incoming, i) => request(i + 1, incoming)));
    expect(
      items.map((li) => (li.getAttribute("data-role") === "divider" ? li.querySelector("strong")?.textContent : "row")),
    ).toEqual(expected);
  });

  it("fills incoming and outgoing rows crosswise, and only incoming rows open the detail", async () => {
    const { items } = await showList([request(7, true), request(8, false, { exchange_approved_target: 1, exchange_state: 2 })], {
      planning_exchange_notify_tutor: 1,
    });
    const rows = items.filter((li) => li.getAttribute("data-role") === "row");
    const parts = (li: Element) =>
      ["heading", "second", "third", "right"].map((part) => shown(li.querySelector(`[data-part=${part}]`)));
    expect(parts(rows[0])).toEqual(["7 May 2025", "Bar 7", "Requester 7 wishes to exchange", "Requested on 3-5-2025\nPending"]);
    expect(parts(rows[1])).toEqual([
      "7 May 2025",
      "Bar 8",
      "Exchanges with Colleague 8",
      "Requested on 3-5-2025\nApproved by colleague\nRejected by tutor",
    ]);
    expect(rows[0].querySelector("a")?.getAttribute("href")).toBe("#exchange/edit?id=7");
    expect(rows[1].querySelector("a, button")).toBeNull();
  });

  it("reads tutor mode only from the number 1", async () => {
    const { items } = await showList([request(8, false, { exchange_approved_target: 1, exchange_state: 1 })], {
      planning_exchange_notify_tutor: "1",
    });
    expect(shown(items[1].querySelector("[data-part=right]"))).toBe("Requested on 3-5-2025\nApproved");
  });

  it("shows one bold divider for an empty inbox", async () => {
    const { items } = await showList([]);
    expect(items.map((li) => [li.getAttribute("data-role"), li.querySelector("strong")?.textContent])).toEqual([
      ["divider", "No exchange requests"],
    ]);
  });
});

describe("answer key", () => {
  it.each([
    [12, 3, 456, "12|3|456"],
    ["12", "3", "456", "12|3|456"],
    ["012", 3, "0456", "12|3|456"],
  ])("key of %j, %j, %j is the lower-case MD5 of %s", (roster, workplace, card, text) => {
    expect(exchangeKey(roster, workplace, card)).toBe(md5(text));
    expect(md5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("incoming request detail", () => {
  const detail = (extra: Record<string, unknown>) => ({
    ...request(7, true),
    roster_start: "09:30:00",
    roster_id: 12,
    workplace_id: 3,
    card_id: 456,
    ...extra,
  });

  async function showDetail(record: Record<string, unknown>, answer = () => json({ success: true })) {
    const { ctx, fake } = await testApp({ lang: "en-GB" });
    fake.state.http = (r) => {
      const path = pathOf(r);
      if (path.startsWith("planning/exchange/get")) return json({ exchangerequests: record });
      if (path === "planning/exchange/list") return json({ exchangerequests: [] });
      return answer();
    };
    ctx.platform.screens.show("exchange/edit?id=7");
    await settle();
    return { ctx, fake, root: currentRoot(ctx) };
  }

  it("asks for the request by its id and shows two static rows", async () => {
    const { fake, root } = await showDetail(
      detail({ exchange_workplace: { workplace_name: "Terras" }, exchange_roster: { roster_start: "14:00:00" } }),
    );
    expect(fake.requests.map((r) => [r.method, pathOf(r).split("?")[0], fieldsOf(r)])).toEqual([
      ["GET", "planning/exchange/get", [["id", "7"]]],
    ]);
    const rows = [...root.querySelectorAll("#exchangerequest_list > li")];
    const parts = (li: Element) =>
      ["heading", "second", "third", "right"].map((p) => shown(li.querySelector(`[data-part=${p}]`)));
    expect(rows.map(parts)).toEqual([
      ["Wed 7 May 2025", "Bar 7", "Requested by Requester 7\nStart shift 09:30:00", "Requested on 3-5-2025"],
      ["Exchange with ", "Me", "Terras\n14:00:00", ""],
    ]);
    expect(root.querySelectorAll("#exchangerequest_list a, #exchangerequest_list button")).toHaveLength(0);
    expect(root.querySelector("#left-btn")?.textContent).toBe("Back");
  });

  it("leaves the swap line empty without a swap shift", async () => {
    const { root } = await showDetail(detail({}));
    expect(shown(root.querySelectorAll("#exchangerequest_list > li")[1].querySelector("[data-part=third]"))).toBe("");
  });

  const open = [
    ["delete", "Decline exchange request"],
    ["check", "Accept exchange request"],
  ];
  it.each([
    [0, open],
    ["0", open],
    [1, []],
    [2, []],
    [undefined, []],
  ])("with the colleague's answer %j the buttons are %j", async (target, expected) => {
    const { root } = await showDetail(detail({ exchange_approved_target: target }));
    const buttons = [...root.querySelectorAll(".button-bar button")];
    expect(buttons.map((b) => [b.querySelector("[data-icon]")?.getAttribute("data-icon"), b.textContent])).toEqual(expected);
  });

  it.each([
    ["#exchange-accept", "planning/exchange/accept"],
    ["#exchange-reject", "planning/exchange/reject"],
  ])("%s sends %s with id and the computed key, then shows the inbox", async (button, path) => {
    const { ctx, fake, root } = await showDetail(detail({}));
    root.querySelector<HTMLButtonElement>(button)!.click();
    await settle();
    const sent = fake.requests.find((r) => pathOf(r) === path)!;
    expect(fieldsOf(sent)).toEqual([
      ["id", "7"],
      ["key", md5("12|3|456")],
    ]);
    expect(ctx.platform.screens.current()?.name).toBe("exchange/list");
    expect(fake.dialogs).toHaveLength(0);
  });

  it("keeps the detail and its buttons after a failed answer", async () => {
    const { ctx, fake, root } = await showDetail(detail({}), () =>
      json({ return_code: 4, return_message: "This exchange request has already been answered." }, 409),
    );
    root.querySelector<HTMLButtonElement>("#exchange-accept")!.click();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["This exchange request has already been answered."]);
    expect(ctx.platform.screens.current()?.name).toBe("exchange/edit");
    expect(currentRoot(ctx).querySelector("#exchange-accept")).not.toBeNull();
  });
});
