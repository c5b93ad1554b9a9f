// @vitest-environment node
import { describe, expect, it } from "vitest";
import { call, loggedIn } from "../testkit";

const demo = loggedIn(["anna", "eva"]);

/**
 * The default app is evaluated at each call, not when this line runs, so the service need not
 * exist yet at this point.
 */
const list = async (token: string, app = demo.service.production) =>
  (await call(app, "POST", "/mailer/news/list", {}, token)).json().news as {
    id: number;
    news_created: string;
    news_title: string;
  }[];

describe("news", () => {
  it("lists the account's items newest first with the three fields the app reads", async () => {
    const news = await list(demo.anna);
    // The seed's two lists merge here: 0, 1, 2, 4, 6 and 9 days ago give this order, and the dates
    // hold only while the test service seeds from 10 March 2025.
    expect(news.map((item) => [item.news_created, item.news_title])).toEqual([
      ["2025-03-10 08:15:00", "Nieuw rooster voor de zomer"],
      ["2025-03-09 14:05:00", "Nieuwe hygiënecode in de keuken"],
      ["2025-03-08 16:40:00", "Personeelsfeest op de Haven"],
      ["2025-03-06 10:30:00", "Let op: valse e-mails"],
      ["2025-03-04 09:00:00", "Openingstijden rond de feestdagen"],
      ["2025-03-01 11:00:00", "Nieuwe kassa's in Centrum"],
    ]);
    // The key order follows the columns of the SELECT in newsOf.
    expect(Object.keys(news[0])).toEqual(["id", "news_created", "news_title"]);
  });

  it("hands out an article with its markup as stored, including a link and an image", async () => {
    const item = (await list(demo.anna)).find((entry) => entry.news_title.startsWith("Nieuwe hygiëne"))!;
    const response = await call(demo.service.production, "GET", "/mailer/news/get", { id: item.id }, demo.anna);
    const { news } = response.json();
    expect(Object.keys(news)).toEqual(["news_title", "news_intro_text", "news_more_text"]);
    expect(news.news_intro_text).toContain("<strong>maandag</strong>");
    // The s flag lets the dots cross line breaks, and the pattern fixes the order of list, image
    // and link.
    expect(news.news_more_text).toMatch(
      /<ol>.*<img src="data:image\/svg\+xml;base64,.*<a href="https:\/\/www\.example\.org\/hygienecode">/s,
    );
  });

  // Id 0 consists of digits, so it passes the route's check and fails in the lookup with 404; a
  // missing id or one with other characters stops before the query with 400.
  it.each([
    ["id 0, as an article opened without id", { id: 0 }, 404],
    ["an unknown id", { id: 999 }, 404],
    ["no id", {}, 400],
    ["a non-numeric id", { id: "1 OR 1=1" }, 400],
  ])("refuses %s with a failure record", async (_name, fields, status) => {
    const response = await call(demo.service.production, "GET", "/mailer/news/get", fields, demo.anna);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ return_code: expect.any(Number), return_message: expect.any(String) });
  });

  it("keeps each account's news to itself and wants a login", async () => {
    const theirs = (await list(demo.eva, demo.service.staging)).map((item) => item.id);
    // Without this, an empty list would let the overlap check below pass with nothing compared.
    expect(theirs.length).toBeGreaterThan(0);
    const ours = (await list(demo.anna)).map((item) => item.id);
    expect(ours.filter((id) => theirs.includes(id))).toEqual([]);
    // The article exists, but in eva's account, and gets the same 404 as an unknown id.
    expect((await call(demo.service.production, "GET", "/mailer/news/get", { id: theirs[0] }, demo.anna)).statusCode).toBe(404);
    expect((await call(demo.service.production, "POST", "/mailer/news/list")).json().return_code).toBe(1);
  });
});
