/*
 * Runs the news screens in the test app against answers made up in the test. A test first builds
 * the app with its answer, then shows an address and waits for things to settle, and only then
 * reads the page, the requests and the dialogs. The list tests cover rows, dates, the empty
 * notice, the busy indicator and failures; the article tests cover the request, the order of the
 * parts and odd content.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

const rows = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#news_list > li")];
/**
 * A part that is not in the row reads as "", so an absent part and an empty one look the same to a
 * test.
 */
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
/**
 * Looked up in the whole document, while the rows are looked up within the root of the screen.
 */
const busy = () => document.querySelector<HTMLElement>("[data-role=busy]")!;

async function app(answer: (path: string) => HttpResponse | Promise<HttpResponse>, lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // Has to be in place before a screen is shown, since showing it sends the request. The answer
  // sees only the path, not the fields.
  fake.state.http = (request) => answer(pathOf(request));
  return { ctx, fake };
}

async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  // The screen loads its data asynchronously; without this wait the checks would run before the
  // rows are there.
  await settle();
}

/**
 * Reduces a request to method, path and fields, so one comparison also proves that nothing else
 * was sent.
 */
const sent = (fake: FakePlatform) => fake.requests.map((request) => [request.method, pathOf(request), fieldsOf(request)]);

describe("news list", () => {
  it("shows one row per item in the order received: the date, then the title, each opening its article", async () => {
    // The ids run 9, 4 and one date has no time, so the test would notice sorting by id and a date
    // reader that needs a time.
    const news = [
      { id: 9, news_created: "2024-03-15 09:30:00", news_title: "Summer roster" },
      { id: 4, news_created: "2024-01-02", news_title: `<b onmouseover="x()">Party</b> "all" welcome` },
    ];
    const { ctx, fake } = await app(() => json({ news }));
    await show(ctx, "news/list");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("News");
    expect(
      rows(ctx).map((row) => [part(row, "heading"), part(row, "second"), row.querySelector("a")?.getAttribute("href")]),
    ).toEqual([
      ["Fri 15 March 2024", "Summer roster", "#news/edit?id=9"],
      ["Tue 2 January 2024", `<b onmouseover="x()">Party</b> "all" welcome`, "#news/edit?id=4"],
    ]);
    // The markup in the second title must not have become an element.
    expect(root(ctx).querySelector("#news_list b")).toBeNull();
    expect(sent(fake)).toEqual([["POST", "mailer/news/list", []]]);
  });

  // `as const` keeps the language codes as literal types, which the LangCode parameter needs; as
  // plain strings they would not compile.
  it.each([
    ["nl-NL", "vri 15 maart 2024"],
    ["de-DE", "Fr. 15 März 2024"],
  ] as const)("heads an item with the date in the language's names (%s)", async (lang, heading) => {
    const { ctx } = await app(() => json({ news: [{ id: 1, news_created: "2024-03-15 09:30:00", news_title: "x" }] }), lang);
    await show(ctx, "news/list");
    expect(part(rows(ctx)[0], "heading")).toBe(heading);
  });

  // The inner arrays are argument lists, so `[[]]` passes one empty array. An empty list, null and
  // a string all have to end in the same notice row.
  it.each([[[]], [null], ["none"]])("shows the one untappable row 'No news found' for news = %j", async (news) => {
    const { ctx } = await app(() => json({ news }));
    await show(ctx, "news/list");
    expect(rows(ctx).map((row) => row.textContent)).toEqual(["No news found"]);
    expect(rows(ctx)[0].querySelector("a, button")).toBeNull();
  });

  it("hides the busy indicator once the request is sent, before the answer", async () => {
    // Holds the resolver of the pending answer. The promise stores it as soon as the request comes
    // in, so the test decides when the service replies.
    let answer: (response: HttpResponse) => void = () => {};
    const { ctx } = await app(() => new Promise((resolve) => (answer = resolve)));
    await show(ctx, "news/list");
    // The request is still unanswered here, so it is the sending that hid the indicator.
    expect(busy().hidden).toBe(true);
    answer(json({ news: [] }));
    await settle();
    // The one row is the notice for an empty list, which shows that the late answer was still
    // handled.
    expect(rows(ctx)).toHaveLength(1);
  });

  it("reports a failure and leaves the list as it was", async () => {
    const { ctx, fake } = await app(() => json({ return_code: 4, return_message: "News is switched off" }, 403));
    await show(ctx, "news/list");
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["News is switched off"]);
    // Not even the notice row is there, because init_list returns before it fills the list.
    expect(rows(ctx)).toEqual([]);
  });
});

describe("news article", () => {
  const ARTICLE = {
    news: { news_title: "Summer roster", news_intro_text: "<p>The roster is ready.</p>", news_more_text: "<p>Swap in time.</p>" },
  };

  it("asks for the article by id and shows the title twice, the lead in bold, an empty line and the body", async () => {
    const { ctx, fake } = await app(() => json(ARTICLE));
    await show(ctx, "news/edit?id=7");
    // The id of a GET shows up in the path as well as among the fields.
    expect(sent(fake)).toEqual([["GET", "mailer/news/get?id=7", [["id", "7"]]]]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Summer roster");
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    const article = root(ctx).querySelector("#news_article")!;
    // The third child is the gap: its text is empty, and the br in it is checked apart.
    expect([...article.children].map((child) => [child.tagName, child.textContent])).toEqual([
      ["H2", "Summer roster"],
      ["STRONG", "The roster is ready."],
      ["DIV", ""],
      ["DIV", "Swap in time."],
    ]);
    expect(article.children[2].querySelector("br")).not.toBeNull();
  });

  it("asks for id 0 without an id and shows whatever failure the service answers; the article stays empty", async () => {
    const { ctx, fake } = await app(() => json({ return_code: 5, return_message: "Unknown news item" }, 404));
    await show(ctx, "news/edit");
    // With no id in the address the number reads as 0, and the request is sent all the same.
    expect(sent(fake)).toEqual([["GET", "mailer/news/get?id=0", [["id", "0"]]]]);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["Unknown news item"]);
    expect(root(ctx).querySelector("#news_article")?.childNodes).toHaveLength(0);
  });

  it("shows the title as text, and a missing or odd article as nothing", async () => {
    // The intro is an object and the body null, so neither holds any HTML to show.
    const { ctx } = await app(() =>
      json({ news: { news_title: "<img src=x onerror=alert(1)>", news_intro_text: { x: 1 }, news_more_text: null } }),
    );
    await show(ctx, "news/edit?id=3");
    const article = root(ctx).querySelector("#news_article")!;
    expect(article.querySelector("h2")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // The title appears twice, in the header and in the h2, and in the article it must not have
    // produced an image.
    expect(article.querySelector("img")).toBeNull();
    expect(article.querySelector(".news-intro")?.textContent).toBe("");
  });
});
