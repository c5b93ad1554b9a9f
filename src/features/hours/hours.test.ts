/*
 * Tests the hours screen from the outside: it opens the app against a fake service, presses the
 * two navigation buttons, and reads back the list, the dialogs and the requests sent. The default
 * service answers for any period, and a test that needs an empty, late or failing answer replaces
 * just that path and passes the rest on. Opening and stepping both run in two stages, first the
 * period and then its hours, so the tests can stop or fail either stage and check what is left on
 * screen. The period that the buttons hold links one step to the next.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { HttpRequest, HttpResponse } from "../../platform/types";
import { json } from "../../testing/fakePlatform";
import { deferred, fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

/**
 * The dates are the same for each period, so headings differ only in their number.
 */
const period = (id: number, number = id) => ({
  id,
  period_number: number,
  period_year: 2025,
  period_start: "2025-03-03",
  period_end: "2025-03-30",
});

/**
 * The total of 15.5 is deliberately not the sum of the rows (8.00 and 0.00): the screen shows the
 * service's total and does not add up the rows itself.
 */
const HOURS = {
  total: 15.5,
  hours: [
    { id: 9, hour_start: "2025-03-05 09:00:00", hour_end: "2025-03-05 17:30:00", hour_break: 0.5, hour_hours: "8.00" },
    { id: 10, hour_start: "2025-03-06 16:00:00", hour_end: "0000-00-00 00:00:00", hour_break: 0, hour_hours: "0.00" },
  ],
};

type Router = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The service as the hours screen sees it: the current period 5, its neighbours 4 and 6, and HOURS in each. */
const service: Router = (request) => {
  const path = pathOf(request);
  if (path === "hour/periods/current") return json({ period: period(5) });
  // The path still carries its query, so only its beginning is matched; the empty array lets the
  // destructuring pass when nothing matches.
  const [, direction] = /^hour\/periods\/(previous|next)/.exec(path) ?? [];
  if (direction) {
    const from = Number(new URLSearchParams(fieldsOf(request)).get("period_id"));
    return json({ period: period(direction === "previous" ? from - 1 : from + 1) });
  }
  if (path.startsWith("hour/hours/list")) return json(HOURS);
  return json({}, 404);
};

/**
 * Options must be applied before the screen is shown, because that sends the first request. On
 * return the requests that could finish have done so; a deferred one is still waiting.
 */
async function openHours(options: { lang?: LangCode; config?: Record<string, unknown>; http?: Router } = {}) {
  const { ctx, fake } = await testApp({ lang: options.lang ?? "en-GB" });
  ctx.app.config = options.config ?? { general_active_changerequests: 1 };
  fake.state.http = options.http ?? service;
  ctx.platform.screens.show("hours/list");
  await settle();
  return { ctx, fake };
}

/**
 * A divider becomes its text and a row becomes a list of three parts, so tests can tell them apart
 * by type. After a full load the period heading comes first, the total second and the hours after
 * them.
 */
const items = (ctx: Context) =>
  [...root(ctx).querySelectorAll("#hour_list > li")].map((li) =>
    li.getAttribute("data-role") === "divider"
      ? li.textContent
      : ["heading", "second", "right"].map((part) => li.querySelector(`[data-part=${part}]`)?.textContent),
  );
const press = (ctx: Context, id: "left-btn" | "right-btn") => root(ctx).querySelector<HTMLButtonElement>(`#${id}`)!.click();
/**
 * The path includes its query, so a period named in it is checked too.
 */
const sent = (fake: Awaited<ReturnType<typeof testApp>>["fake"]) =>
  fake.requests.map((request) => `${request.method} ${pathOf(request)}`);

describe("worked hours by period", () => {
  it.each([
    [
      "en-GB",
      ["Worked hours", "Previous", "Next"],
      "5 - 2025 (03-03-2025 until 30-03-2025)",
      "Total 15.50",
      ["Wed 5 March 2025", "09:00 - 17:30 | Break(0.50)", "8.00"],
    ],
    [
      "nl-NL",
      ["Gewerkte uren", "Vorige", "Volgende"],
      "5 - 2025 (03-03-2025 tot 30-03-2025)",
      "Totaal 15,50",
      ["woe 5 maart 2025", "09:00 - 17:30 | Pauze(0,50)", "8.00"],
    ],
    [
      "de-DE",
      ["Gearbeitete Stunden", "Zurück", "Weiter"],
      "5 - 2025 (03-03-2025 bis 30-03-2025)",
      "Gesamt 15,50",
      ["Mi. 5 März 2025", "09:00 - 17:30 | Pause(0,50)", "8.00"],
    ],
  ] as const)("%s: title, buttons, period heading, total and rows", async (lang, frame, heading, total, row) => {
    const { ctx } = await openHours({ lang });
    expect(["#header", "#left-btn", "#right-btn"].map((id) => root(ctx).querySelector(id)?.textContent)).toEqual(frame);
    const [first, second, third] = items(ctx);
    expect([first, second, third]).toEqual([heading, total, row]);
  });

  it("shows an hour without an end with a placeholder for the end", async () => {
    const { ctx } = await openHours();
    // Index 3 is the second hour, after the heading, the total and the first hour. Its end is the
    // service's zero marker, which must not be formatted as a time.
    expect(items(ctx)[3]).toEqual(["Thu 6 March 2025", "16:00 - --:-- | Break(0.00)", "0.00"]);
  });

  it("a period without hours shows its heading and a total of 0.00", async () => {
    const { ctx } = await openHours({
      http: (request) => (pathOf(request).startsWith("hour/hours/list") ? json({ total: 0, hours: [] }) : service(request)),
    });
    expect(items(ctx)).toEqual(["5 - 2025 (03-03-2025 until 30-03-2025)", "Total 0.00"]);
  });

  // The setting counts as a number or as a string; 0 and a missing setting both leave the row
  // without a link.
  it.each([
    [{ general_active_changerequests: 1 }, "#changerequests/edit?hour_id=9"],
    [{ general_active_changerequests: "1" }, "#changerequests/edit?hour_id=9"],
    [{ general_active_changerequests: 0 }, null],
    [{}, null],
  ])("with %j a row leads to %s", async (config, href) => {
    const { ctx } = await openHours({ config });
    const row = root(ctx).querySelector("#hour_list > li[data-role=row]")!;
    // A row without a link gives undefined or null here, and both are compared as null.
    expect(row.querySelector("a")?.getAttribute("href") ?? null).toBe(href);
  });

  // The hours request takes over the method of the period request before it, hence POST for both
  // on opening and GET for both after a press.
  it("opens by POST and changes period by GET, each hours request naming its period in the path", async () => {
    const { ctx, fake } = await openHours();
    expect(sent(fake)).toEqual(["POST hour/periods/current", "POST hour/hours/list?period_id=5"]);
    // The recorded requests are emptied in place, so the next check sees only what the press sent.
    fake.requests.length = 0;
    press(ctx, "left-btn");
    await settle();
    expect(sent(fake)).toEqual(["GET hour/periods/previous?period_id=5", "GET hour/hours/list?period_id=4"]);
    expect(items(ctx)[0]).toBe("4 - 2025 (03-03-2025 until 30-03-2025)");
    fake.requests.length = 0;
    press(ctx, "right-btn");
    await settle();
    // Stepping on from 4 shows that the first press moved both buttons to the new period, not just
    // the one pressed.
    expect(sent(fake)).toEqual(["GET hour/periods/next?period_id=4", "GET hour/hours/list?period_id=5"]);
    expect(items(ctx)[0]).toBe("5 - 2025 (03-03-2025 until 30-03-2025)");
  });

  // The buttons are disabled when the screen opens and are enabled only when a period's answer
  // gives them an id to step from.
  it("the buttons do nothing until the current period has arrived", async () => {
    const current = deferred();
    const { ctx, fake } = await openHours({
      http: (request) => (pathOf(request) === "hour/periods/current" ? current.promise : service(request)),
    });
    press(ctx, "left-btn");
    press(ctx, "right-btn");
    await settle();
    expect(sent(fake)).toEqual(["POST hour/periods/current"]);
    current.release(json({ period: period(5) }));
    await settle();
    press(ctx, "right-btn");
    await settle();
    expect(sent(fake)).toContain("GET hour/periods/next?period_id=5");
  });

  // Both presses start from period 5, so the first asks for 4 and the second for 6. The answer for
  // 6 is released first and drawn; the late answer for 4 must then change neither the list nor the
  // buttons.
  it("the last press wins when the answers of two quick presses come back in the other order", async () => {
    const answers: ReturnType<typeof deferred>[] = [];
    const { ctx } = await openHours({
      http: (request) => {
        if (!/^hour\/periods\/(previous|next)/.test(pathOf(request))) return service(request);
        const answer = deferred();
        answers.push(answer);
        return answer.promise;
      },
    });
    press(ctx, "left-btn");
    press(ctx, "right-btn");
    await settle();
    // The second press sends its request without waiting for the first to be answered.
    expect(answers).toHaveLength(2);
    answers[1].release(json({ period: period(6) }));
    await settle();
    answers[0].release(json({ period: period(4) }));
    await settle();
    expect(items(ctx).filter((item) => typeof item === "string")).toEqual([
      "6 - 2025 (03-03-2025 until 30-03-2025)",
      "Total 15.50",
    ]);
    // A late answer that moved only the buttons would leave the list right but make the next step
    // start from 4.
    expect(root(ctx).querySelector<HTMLElement>("#left-btn")!.dataset.period).toBe("6");
  });

  it("a failed change of period leaves the list empty and the buttons on their period", async () => {
    const { ctx, fake } = await openHours({
      http: (request) =>
        pathOf(request).startsWith("hour/periods/previous")
          ? json({ return_code: 5, return_message: "There is no earlier pay period." }, 404)
          : service(request),
    });
    press(ctx, "left-btn");
    await settle();
    // The list is cleared before the request goes out and filled only from a good answer, so the
    // hours of period 5 do not stay behind.
    expect(items(ctx)).toEqual([]);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["There is no earlier pay period."]);
    fake.requests.length = 0;
    press(ctx, "right-btn");
    await settle();
    // The buttons move only after a period has arrived, so a failed step can be followed by
    // another from 5.
    expect(sent(fake)[0]).toBe("GET hour/periods/next?period_id=5");
  });

  // The heading is drawn before the hours are asked for, while the total and the rows wait for
  // their answer; a failure in between leaves the heading alone.
  it("a failed hours request leaves the period heading only", async () => {
    const { ctx, fake } = await openHours({
      http: (request) =>
        pathOf(request).startsWith("hour/hours/list") ? json({ return_code: 9, return_message: "Down" }, 500) : service(request),
    });
    expect(items(ctx)).toEqual(["5 - 2025 (03-03-2025 until 30-03-2025)"]);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["Down"]);
  });
});
