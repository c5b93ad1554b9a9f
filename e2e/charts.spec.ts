import type { Page } from "@playwright/test";
import { go } from "./everyScreen";
import { ANNA, expect, login, test } from "./fixtures";

// Both pictures with the demo service's data, at a small and a common phone size, light and dark.

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
const SCHEMES = ["light", "dark"] as const;

/** Runs the checks in every size and colour scheme, keeping a screenshot of each. */
async function inEveryView(page: Page, file: string, check: () => Promise<void>) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      await check();
      await page.screenshot({ path: test.info().outputPath(`${file}-${size.width}-${colorScheme}.png`), fullPage: true });
    }
  }
}

/** The drawing lies within the screen's width, takes most of it, and is at least as high as given. */
async function fitsTheWidth(page: Page, selector: string, height: number) {
  const box = await page.locator(selector).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1);
  expect(box!.width).toBeGreaterThan(width / 2);
  expect(box!.height).toBeGreaterThanOrEqual(height);
}

test("the holiday detail shows the year's bar above the table", async ({ page }) => {
  await login(page, ANNA);
  await go(page, "leavebalance/hours?link=/leavebalance/holiday&type=holiday");
  const picture = page.locator("#leavebalance_bar [role=img]");
  const year = new Date().getFullYear();
  await expect(picture).toHaveAttribute(
    "aria-label",
    new RegExp(`^Bar of the ${year} balance: Available: [\\d.,]+ days .*; Left: 23\\.50 days \\(150\\.40 hours\\)\\.$`),
  );
  await expect(picture.locator(".balance-bar-parts li").last()).toHaveText("Left23.50 days · 150.40 hours");
  await inEveryView(page, "leavebalance-bar", async () => {
    await expect(picture).toBeVisible();
    await fitsTheWidth(page, "#leavebalance_bar .balance-bar-track", 28);
    // The left part is drawn, and it takes room in the bar.
    const left = await picture.locator(".balance-bar-track .bar-left").boundingBox();
    expect(left?.width).toBeGreaterThan(10);
    const under = await page.locator("#leavebalance_table").boundingBox();
    const bar = await picture.boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(under!.y + 1);
  });
});

test("worked hours show the period's chart; a tap on a bar brings its day into view, and the chart follows the period", async ({
  page,
}) => {
  await login(page, ANNA);
  await go(page, "hours/list");
  const picture = page.locator("#hour_chart [role=img]");
  await expect(picture).toHaveAttribute(
    "aria-label",
    /^Bar chart of the hours worked per day from .+: \d+ days worked, [\d.,]+ hours in all/,
  );
  await expect(picture.locator(".hours-chart-figure")).toHaveText(/^\d+\.\d\d$/);
  // The demo's hour still clocked in shows as an open bar.
  await expect(picture.locator("line.chart-open")).not.toHaveCount(0);
  await inEveryView(page, "hours-chart", async () => {
    await expect(picture).toBeVisible();
    await fitsTheWidth(page, "#hour_chart svg.hours-chart-bars", 100);
    const bars = picture.locator(".chart-bar");
    expect(await bars.count()).toBeGreaterThan(2);
    const height = await bars.first().boundingBox();
    expect(height?.height).toBeGreaterThan(5);
  });

  const last = picture.locator(".chart-bar").last();
  const day = await last.getAttribute("data-day");
  await last.click();
  await expect(page.locator(`#hour_list > li[data-day="${day}"]`).first()).toBeInViewport();

  const label = await picture.getAttribute("aria-label");
  await page.locator("#left-btn").click();
  await expect(picture).not.toHaveAttribute("aria-label", label ?? "");
  await expect(picture).toBeVisible();
});
