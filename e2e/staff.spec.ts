/*
 * Checks the directory of colleagues, a colleague's card and the user's own card, which can be
 * edited and sent. The tests reach a card through the screens or by setting its address, then read
 * its table as pairs of label and value. An address with an id opens that colleague's card, and
 * one without an id opens the card of whoever is logged in. Since screens slide over each other,
 * the tests often wait until a single screen is left before they read.
 */
import type { Page } from "@playwright/test";
import { ANNA, EVA, expect, login, openMenu, test } from "./fixtures";

const card = (page: Page) => page.locator('[data-screen="staff/edit"]');
const dialog = (page: Page) => page.getByRole("alertdialog");

/** The card's table as label and value pairs (a heading row as one cell); a line break reads as "\n". */
const tableRows = (page: Page) =>
  card(page)
    .locator("#staff_card tr")
    .evaluateAll((rows) =>
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text keeps the tutors' line breaks.
      rows.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.trim())),
    );

/**
 * Opens a card by its address and returns once it can be read. During a slide from one card to the
 * next both carry the same screen name, so card() would match two; the waits therefore ask for a
 * screen without slide classes, then for one screen in all, then for a table row.
 */
async function openCard(page: Page, address: string): Promise<void> {
  // The function runs inside the browser and cannot see the variables of the test, so the address
  // is passed in as an argument.
  await page.evaluate((given) => {
    location.hash = given;
  }, address);
  await expect(page.locator('[data-screen="staff/edit"]:not(.slide-in, .slide-out)')).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  // Attached is enough here: the first row of a card can be a heading without text, which need not
  // count as visible.
  await expect(card(page).locator("#staff_card tr").first()).toBeAttached();
}

test("search the directory, open a colleague and see the buttons", async ({ page }) => {
  await login(page, ANNA);
  await page.locator('[data-screen="dashboard/list"] .contacts-btn').click();
  const directory = page.locator('[data-screen="staff/list"]');
  await expect(directory).toBeVisible();
  await expect(directory.locator("#header")).toHaveText("Contacts");
  const rows = directory.locator("#staff_list > li[data-role=row]");
  await expect(rows.first()).toBeVisible();
  // A lower bound, so colleagues added to the demo data do not break the test.
  expect(await rows.count()).toBeGreaterThanOrEqual(60);
  await expect(directory.locator("#staff_list > li[data-role=divider]").first()).toHaveText("A");
  // Émile and Özlem come with E and O, so the dividers end with Z.
  await expect(directory.locator("#staff_list > li[data-role=divider]").last()).toHaveText("Z");
  // On the directory itself the contacts button leads nowhere.
  await directory.locator(".contacts-btn").click();
  await expect(directory).toBeVisible();

  const search = directory.getByPlaceholder("Search");
  await search.fill("O'NE");
  const shown = directory.locator("#staff_list > li:not([hidden])");
  // The whole list of what is still shown is compared, so dividers without a matching row must be
  // hidden as well: only B stays above Bram.
  await expect(shown).toHaveText(["B", `Bram "Bas" O'Neill`]);
  await search.fill("ozl");
  await expect(shown.first()).toHaveText("O");
  await expect(shown.locator("[data-part=heading]").first()).toHaveText(/^Özlem /);
  // Case and accents aside: "emile" finds the Émiles, under E.
  await search.fill("emile");
  await expect(shown.first()).toHaveText("E");
  const emiles = shown.locator("[data-part=heading]");
  // Without this check the loop below would pass on an empty result.
  expect(await emiles.count()).toBeGreaterThan(0);
  for (const name of await emiles.allTextContents()) expect(name).toMatch(/^Émile /);
  await search.fill("bram");
  // The link is clicked without picking the first, so the search for "bram" must leave exactly
  // one.
  await shown.locator("a").click();

  await expect(card(page).locator("#header")).toHaveText(`Bram "Bas" O'Neill`);
  await expect(page).toHaveURL(/#staff\/edit\?id=102$/);
  await expect(card(page).locator("#staff_buttons button")).toHaveText(["Dial", "Email", "SMS"]);
  // Compares all rows in order, so an extra field on a colleague's card would fail. The first row
  // is a heading with one empty cell.
  expect(await tableRows(page)).toEqual([
    [""],
    ["Card number:", "102"],
    ["First name:", "Bram"],
    ["Last name:", "O'Neill"],
    ["Department:", "Bediening"],
    ["Function:", "Barman"],
    ["Phone number:", "020 698 7766"],
    ["Mobile number:", "06 9876 5432"],
    ["Email:", "bram@demo.lumaro.nl"],
  ]);
  // A colleague's card never has the edit block.
  await expect(card(page).locator("#staff_form input")).toHaveCount(0);
  // Dialling must not take the app away from the card.
  await card(page).getByRole("button", { name: "Dial" }).click();
  await expect(card(page)).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-screen="staff/list"]')).toBeVisible();
});

test("a colleague with only a phone number has no buttons; an empty mobile number still dials the phone and offers SMS", async ({
  page,
}) => {
  await login(page, ANNA);
  await openCard(page, "staff/edit?id=103");
  // The escaped backslash stands for one character in the name, which must reach the header as it
  // is.
  await expect(card(page).locator("#header")).toHaveText("Chris \\ Vos");
  await expect(card(page).locator("#staff_buttons")).toBeHidden();
  await openCard(page, "staff/edit?id=104");
  // The texts are compared as a complete list in order, so one button too many fails as much as a
  // missing one.
  await expect(card(page).locator("#staff_buttons button")).toHaveText(["Dial", "Email", "SMS"]);
  await openCard(page, "staff/edit?id=105");
  await expect(card(page).locator("#staff_buttons button")).toHaveText(["Email"]);
});

test("edit the own phone numbers and send: Saved, the card above keeps the old values until opened again", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "staff/edit");
  await expect(card(page).locator("#header")).toHaveText("Anna de Wit");
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(card(page).locator("#staff_buttons")).toBeHidden();
  const rows = await tableRows(page);
  expect(rows).toContainEqual(["Address:", "Kerkstraat 12a"]);
  // Two managers share one cell, each on a line of its own; innerText gives the break as "\n".
  expect(rows).toContainEqual(["Manager:", "Ellen Jansen\nDana Smit"]);
  expect(rows).toContainEqual(["Oeceived on:", "01-09-2023"]);
  // Heading rows have one cell and the others a label and a value, so filtering on a length of 1
  // leaves the headings: ["Address:", "Kerkstraat 12a"] drops out, ["Contact data"] stays.
  expect(rows.filter((cells) => cells.length === 1).map(([heading]) => heading)).toEqual([
    "",
    "Contact data",
    "Identification data",
    "Data cash register",
  ]);

  const mobile = card(page).getByLabel("Mobile number");
  await mobile.fill("");
  await card(page).getByRole("button", { name: "Send" }).click();
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("Wrong value for field: Phone number");
  await dialog(page).getByRole("button").click();

  await card(page).getByLabel("Phone number").fill("020 700 8000");
  await mobile.fill("06 5555 1234");
  // Enter in a field sends the form, as the Send button did above.
  await mobile.press("Enter");
  await expect(dialog(page).locator("[data-part=title]")).toHaveText("Saved");
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("Employeecard changed");
  await dialog(page).getByRole("button").click();
  // The table still reads 06 1234 5678 while the field below already holds 06 5555 1234: sending
  // does not redraw the card.
  expect(await tableRows(page)).toContainEqual(["Mobile number:", "06 1234 5678"]);
  await expect(mobile).toHaveValue("06 5555 1234");
  await expect(page.locator("[data-role=busy]")).toBeHidden();

  // Going to another screen and back makes the card open anew, so the values read below come from
  // a new drawing and not from the one that was just edited.
  await openMenu(page, "dashboard/list");
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await openMenu(page, "staff/edit");
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(card(page).locator("#staff_card tr").first()).toBeAttached();
  expect(await tableRows(page)).toContainEqual(["Mobile number:", "06 5555 1234"]);
  expect(await tableRows(page)).toContainEqual(["Phone number:", "020 700 8000"]);
});

test("the service's own check is shown when it refuses a correction", async ({ page }) => {
  await login(page, ANNA);
  await openCard(page, "staff/edit");
  // A house number with a letter gets past the form and is refused by the service, whose own text
  // then fills the box.
  await card(page).getByLabel("House number").fill("12b");
  await card(page).getByRole("button", { name: "Send" }).click();
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("The house number must be a number.");
});

test("an account that allows no corrections shows the own card without an edit block", async ({ page }) => {
  await login(page, EVA);
  await openCard(page, "staff/edit");
  await expect(card(page).locator("#header")).toHaveText("Eva Peeters");
  // Hidden inputs are left out of the count, so the form may still hold those; what must be absent
  // is a field the user can fill.
  await expect(card(page).locator("#staff_form input:not([type=hidden])")).toHaveCount(0);
  await expect(card(page).getByRole("button", { name: "Send" })).toHaveCount(0);
});
