/*
 * Follows news items from the list or the dashboard to the article, and checks what of an
 * article's markup survives. The tests rely on the demo service's fixed Dutch items. One article
 * carries ordinary formatting, a picture and an outside link; another carries markup that must
 * have no effect. openArticle is the shared step: it starts on the news list and returns once the
 * article is the sole screen left.
 */
import type { Page } from "@playwright/test";
import { ANNA, expect, login, openMenu, test } from "./fixtures";

const article = (page: Page) => page.locator('[data-screen="news/edit"] #news_article');

/** Opens an article from the news list by its title. */
async function openArticle(page: Page, title: string): Promise<void> {
  await page.locator("#news_list a", { hasText: title }).click();
  await expect(page.locator('[data-screen="news/edit"]')).toBeVisible();
  // Two screens can be in the page during a change; waiting for one keeps later locators from
  // matching the screen that is leaving.
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(article(page).locator("h2")).toHaveText(title);
}

test("the news list shows the items newest first, dated in the language's names, and opens an article", async ({
  page,
  context,
}) => {
  // Routed on the context rather than the page, because the link opens a new page that a page
  // route would not cover. The test thus needs no outside network.
  await context.route("https://www.example.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>Branche</p>" }),
  );
  await login(page, ANNA);
  await openMenu(page, "news/list");
  await expect(page.locator('[data-screen="news/list"] #header')).toHaveText("News");
  const rows = page.locator("#news_list > li[data-role=row]");
  // An array checks the number of rows and their order as well as the texts.
  await expect(rows.locator("[data-part=second]")).toHaveText([
    "Nieuw rooster voor de zomer",
    "Nieuwe hygiënecode in de keuken",
    "Personeelsfeest op de Haven",
    "Let op: valse e-mails",
    "Openingstijden rond de feestdagen",
    "Nieuwe kassa's in Centrum",
  ]);
  // Worked out in the browser, so its own clock and time zone decide what today is. A comma after
  // the weekday is removed: "Fri, 12 December 2025" becomes "Fri 12 December 2025".
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString("en-GB", { weekday: "short", day: "numeric", month: "long", year: "numeric" }).replace(",", ""),
  );
  await expect(rows.first().locator("[data-part=heading]")).toHaveText(today);

  await openArticle(page, "Nieuwe hygiënecode in de keuken");
  // The title twice: in the title bar and as the article's heading.
  await expect(page.locator('[data-screen="news/edit"] #header')).toHaveText("Nieuwe hygiënecode in de keuken");
  const lead = article(page).locator(".news-intro");
  await expect(lead).toHaveText("Vanaf maandag werken we met de nieuwe hygiënecode.");
  // The computed weight is a number in text form; 700 is bold.
  expect(Number(await lead.evaluate((element) => getComputedStyle(element).fontWeight))).toBeGreaterThanOrEqual(700);
  await expect(article(page).locator(".news-body ol > li")).toHaveCount(3);
  await expect(article(page).locator(".news-body em")).toHaveText("elke");
  const picture = article(page).locator(".news-body img");
  await expect(picture).toHaveAttribute("alt", "Schoon werkblad");
  // A picture that failed to load also counts as complete, but its natural width is 0.
  expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

  // A link opens outside the app; the app stays on the article.
  const popup = page.waitForEvent("popup");
  await article(page).getByRole("link", { name: "de site van de branchevereniging" }).click();
  expect((await popup).url()).toBe("https://www.example.org/hygienecode");
  await expect(page.locator('[data-screen="news/edit"]')).toBeVisible();

  await page.locator("#left-btn").click();
  await expect(page.locator('[data-screen="news/list"]')).toBeVisible();
});

test("an article's hostile markup does nothing: no script, no handler, nothing posing as the app", async ({ page }) => {
  // Both lists are filled by listeners set before the login and must still be empty at the end.
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves dialogs to the test; one left open would block
    // the page.
    void dialog.dismiss();
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // Of the console errors only those about Trusted Types count; other messages do not fail the
    // test.
    if (message.type() === "error" && /Trusted ?(HTML|Script|Types?)/i.test(message.text())) errors.push(message.text());
  });
  await login(page, ANNA);
  await page.evaluate(() => {
    location.hash = "news/list";
  });
  await expect(page.locator('[data-screen="news/list"]')).toBeVisible();
  await openArticle(page, "Let op: valse e-mails");

  await expect(article(page).locator(".news-intro")).toHaveText("Wij vragen je nooit om je wachtwoord per e-mail.");
  await expect(article(page)).toContainText("Twijfel je? Vraag het je leidinggevende.");
  await expect(article(page).locator("script, iframe, svg, form, input, button, object, embed")).toHaveCount(0);
  // Gathers the attribute names of every element inside the intro and the body, so one leftover is
  // found however deep it sits.
  const attributes = await article(page)
    .locator(".news-intro *, .news-body *")
    .evaluateAll((elements) => elements.flatMap((element) => element.getAttributeNames()));
  // Besides handlers, this covers attributes by which an article could take on the app's own
  // styling, ids or roles.
  expect(attributes.filter((name) => /^on|^(id|class|style|role|target)$|^data-/.test(name))).toEqual([]);
  // The article's fake "header" and busy indicator did not become the app's own.
  await expect(page.locator('[data-screen="news/edit"] #header')).toHaveText("Let op: valse e-mails");
  // The count is checked first, since a second indicator from the article would make the next
  // check ambiguous.
  await expect(page.locator("[data-role=busy]")).toHaveCount(1);
  await expect(page.locator("[data-role=busy]")).toBeHidden();

  // Tapping everything in the article runs nothing and goes nowhere inside the app. A link with no target it
  // may follow is its text, and a picture it may not load is left out.
  await article(page).getByText("Klik hier om je account te bevestigen").click();
  await article(page).getByText("Bekijk de contactlijst").click();
  // Gives a delayed effect of the taps time to show before the address and the collected messages
  // are checked.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-screen="news/edit"]')).toBeVisible();
  await expect(page).toHaveURL(/#news\/edit\?id=\d+$/);
  expect(await article(page).locator("a, img").count()).toBe(0);
  // Compared together, so a failure prints the messages themselves.
  expect([dialogs, errors]).toEqual([[], []]);
});

test("the dashboard's news row opens the article straight away", async ({ page }) => {
  await login(page, ANNA);
  // The row is found by the start of its address and part of the title; the news list is not
  // visited.
  await page.locator('[data-screen="dashboard/list"] a[href^="#news/edit"]', { hasText: "Nieuwe hygiënecode" }).click();
  await expect(article(page).locator("h2")).toHaveText("Nieuwe hygiënecode in de keuken");
  await expect(page.locator('[data-screen="news/edit"] #header')).toHaveText("Nieuwe hygiënecode in de keuken");
});
