import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { CORE_SCREENS, MODULE_NAMES, SCREEN_MAP } from "../src/screenMap";
import { EVERY_SCREEN, monthDayChosen, reach } from "./everyScreen";
import { expect, test } from "./fixtures";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
// Landmarks carry no WCAG tag in axe, but a screen reader user moves by them: all content in landmarks, one main.
const LANDMARK_RULES = ["region", "landmark-one-main", "landmark-no-duplicate-main", "landmark-unique", "page-has-heading-one"];

/** The violations of the page as shown. */
async function violations(page: Page): Promise<string[]> {
  const rules = Object.fromEntries(LANDMARK_RULES.map((rule) => [rule, { enabled: true }]));
  const result = await new AxeBuilder({ page }).withTags(TAGS).options({ rules }).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${violation.help} — ${node.target.join(" ")} ${node.failureSummary ?? ""}`),
  );
}

test("the list of screens holds every screen of the map", () => {
  const listed = new Set<string>(EVERY_SCREEN.map(([name]) => name));
  const mapped = [
    ...CORE_SCREENS,
    ...MODULE_NAMES.flatMap((module) => SCREEN_MAP[module].pages.map((page) => `${module}/${page}`)),
  ];
  expect(mapped.filter((name) => !listed.has(name))).toEqual([]);
  expect(listed.size).toBe(mapped.length);
});

for (const [name, how, note] of EVERY_SCREEN) {
  test(`${name}${note ? ` ${note}` : ""} has no accessibility violation, light and dark, menu open and closed`, async ({
    page,
  }) => {
    await reach(page, name, how);
    const found: string[] = [];
    const menuButton = page.locator("[data-screen] #menu-btn");
    // A dialog is modal: the menu behind it cannot be opened.
    const dialogOpen = (await page.getByRole("alertdialog").count()) > 0;
    const menuStates = (await menuButton.count()) > 0 && !dialogOpen ? ["closed", "open"] : ["closed"];
    for (const menu of menuStates) {
      if (menu === "open") {
        await menuButton.click();
        await expect(page.locator("[data-role=menu]")).toBeVisible();
      }
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        for (const violation of await violations(page)) found.push(`[${colorScheme}, menu ${menu}] ${violation}`);
      }
    }
    expect(found).toEqual([]);
  });
}

// The month of My shifts is read in every language and at both phone widths: its day words, headers and
// marks come from the catalogue and the date names of each.
for (const locale of ["en-GB", "nl-NL", "de-DE"]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the month with a day chosen has no accessibility violation at 320 and 390 px, light and dark", async ({ page }) => {
      await monthDayChosen(page);
      const found: string[] = [];
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 780 });
        for (const colorScheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme });
          for (const violation of await violations(page)) found.push(`[${width} px, ${colorScheme}] ${violation}`);
        }
      }
      expect(found).toEqual([]);
    });
  });
}
