/*
 * Plays one shift exchange through two logged-in browsers, one for the requester and one for the
 * colleague asked to take the shift over. The shift is looked up at the demo service with the
 * requester's own token, and its ids then pick the matching link on screen. The stored exchange
 * supplies the id that leads to the row in the colleague's inbox. Order matters: the colleague's
 * push registration must be linked before the request is sent, and the acceptance must be stored
 * before either inbox is opened.
 */
import type { Page } from "@playwright/test";
import { ANNA, BRAM, dev, expect, login, loginWithPush, openMenu, serviceUrl, test } from "./fixtures";

/**
 * Holds just the fields the test reads. The answer is cast to it without a check, so a field
 * renamed in the service turns up as undefined at run time, not as a type error.
 */
type Shift = {
  roster: { id: number; roster_date: string };
  workplace: { id: number; workplace_name: string };
  planned_start: string;
};

/** A POST to the demo service with the token the page holds (to look up data the test needs). */
async function asUser(page: Page, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // The token comes from the page's local storage, so the page has to be logged in first; without
  // a token the header goes out empty.
  const token = await page.evaluate(() => localStorage.getItem("jwtToken"));
  // This request leaves from the test process, not from the page, so the browser's cross-origin
  // rules do not apply and the screen shown stays as it is.
  const response = await fetch(`${serviceUrl()}/${path}`, {
    method: "POST",
    headers: { "X-Authorization": token ?? "", "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields),
  });
  expect(response.ok, `${path}: ${response.status}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A date with a time but no zone is read as local time, so noon keeps the day: 2025-03-05 gives 5
 * March 2025. The bare date would mean midnight UTC, which is still the day before in zones west
 * of it.
 */
const inboxDate = (isoDate: string) =>
  new Date(`${isoDate}T12:00:00`).toLocaleDateString("en-GB", { day: "numeric", month: "long", year: "numeric" });

test("an exchange request reaches the colleague as a dialog, is accepted there and shows in both inboxes", async ({
  browser,
}) => {
  // Each context has its own local storage, so the two logins do not overwrite each other's token.
  const bramContext = await browser.newContext();
  const annaContext = await browser.newContext();
  const bram = await bramContext.newPage();
  const anna = await annaContext.newPage();

  // Bram's browser registers for push first, so his login links that registration to him.
  await loginWithPush(bram, BRAM);

  // Anna asks Bram through the composer to take over her shift at the dish-wash, five days ahead.
  await login(anna, ANNA);
  const { setup } = (await asUser(anna, "planning/setup/list?filter_office=0")) as { setup: Shift[] };
  // The start time narrows the match to one shift of the day and returns in the link below with
  // underscores, 08:00:00 as 08_00_00.
  const shift = setup.find((s) => s.workplace.workplace_name === "Afwas" && s.planned_start === "08:00:00")!;
  await openMenu(anna, "setup/list");
  await anna
    .locator(
      `#setup_list a[href="#setup/exchange?roster_id=${shift.roster.id}&workplace_id=${shift.workplace.id}&roster_start=08_00_00"]`,
    )
    .click();
  await expect(anna.locator('[data-screen="setup/exchange"]')).toBeVisible();
  await anna.locator('#exchange_list a[href^="#setup/exchange_staff"]').click();
  await anna.locator("#exchange_staff_list button", { hasText: `Bram "Bas" O'Neill` }).click();
  await expect(anna.locator('[data-screen="setup/exchange"] #exchange_list')).toContainText(`Bram "Bas" O'Neill`);
  await anna.locator("#exchange_reason").fill("Dentist");
  await anna.locator("#right-btn").click();
  await expect(anna.locator('[data-screen="setup/list"]')).toBeVisible();
  await expect(anna.locator("[data-screen]")).toHaveCount(1);
  type Exchange = {
    id: number;
    card_id: number;
    exchange_card_id: number;
    exchange_reason: string;
    exchange_approved_target: number;
  };
  const exchanges = async () => (await dev<{ exchanges: Exchange[] }>("exchanges")).exchanges;
  // The screen change alone does not prove that the request was stored, so the service is polled.
  // Exactly one match also rules out a request sent twice.
  await expect.poll(async () => (await exchanges()).filter((e) => e.exchange_reason === "Dentist").length).toBe(1);
  const { id } = (await exchanges()).find((e) => e.exchange_reason === "Dentist")!;

  const dialog = bram.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("New message");
  await expect(dialog.locator("[data-part=text]")).toContainText("Anna de Wit asks you to take over the shift");
  // The list form of toHaveText checks number and order of the buttons, which is what makes index
  // 1, counted from zero, the accept button.
  await expect(dialog.getByRole("button")).toHaveText(["Decline exchange request", "Accept exchange request", "Cancel"]);
  await dialog.getByRole("button").nth(1).click();

  await expect.poll(async () => (await exchanges()).find((e) => e.id === id)?.exchange_approved_target).toBe(1);

  await openMenu(anna, "exchange/list");
  // The requester's row has no link to find it by, so the shift's date in the heading and the
  // colleague's name identify it.
  const outgoing = anna
    .locator("#exchangerequest_list > li[data-role=row]")
    .filter({ has: anna.locator("[data-part=heading]", { hasText: inboxDate(shift.roster.roster_date) }) })
    .filter({ hasText: `Exchanges with Bram "Bas" O'Neill` });
  await expect(outgoing).toHaveCount(1);
  await expect(outgoing.locator("[data-part=right]")).toContainText("Approved");
  await expect(outgoing.locator("a, button")).toHaveCount(0);

  await openMenu(bram, "exchange/list");
  const incoming = bram.locator(`#exchangerequest_list a[href="#exchange/edit?id=${id}"]`);
  await expect(incoming.locator("[data-part=third]")).toHaveText("Anna de Wit wishes to exchange");
  await expect(incoming.locator("[data-part=right]")).toContainText("Approved");
  await incoming.click();
  await expect(bram.locator('[data-screen="exchange/edit"]')).toBeVisible();
  await expect(bram.locator("#exchangerequest_list > li[data-role=row]")).toHaveCount(2);
  await expect(bram.locator("#exchangerequest_list [data-part=third]").first()).toContainText("Start shift 08:00:00");
  await expect(bram.locator("#exchange-accept, #exchange-reject")).toHaveCount(0);

  await bramContext.close();
  await annaContext.close();
});
