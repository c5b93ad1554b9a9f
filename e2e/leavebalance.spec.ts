import { ANNA, expect, login, openMenu, test } from "./fixtures";

test("the holiday detail opens from the list, and its breakdown opens and closes", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "leavebalance/list");
  const list = page.locator("#leavebalance_list");
  await expect(list.locator("[data-role=divider]")).toHaveText(["Total balance", "Holiday", "Overhours", "ADV", "Compensation"]);
  await expect(list.locator("[data-role=row]").nth(1).locator("[data-part=second]")).toHaveText("150.40 hours");

  await list.locator("[data-role=row]").nth(1).locator("a").click();
  const detail = page.locator('[data-screen="leavebalance/hours"]');
  await expect(detail.locator("#header")).toHaveText("Holiday");
  const year = new Date().getFullYear();
  await expect(detail.locator("#leavebalance_balance [data-role=divider]")).toHaveText(`Balance ${year}`);
  await expect(detail.locator("#leavebalance_total")).toContainText("150.40");
  const takenRow = detail.locator("#leavebalance_table tr.tappable");
  await expect(takenRow).toContainText(`${year} taken`);
  // What was taken this year depends on the day of the year; the seed keeps the balance itself fixed.
  await expect(takenRow).toContainText(/- \d+\.\d{2}/);

  const breakdown = detail.locator("#leavebalance_details");
  await expect(breakdown).not.toHaveClass(/open/);
  await expect(breakdown).toHaveAttribute("aria-hidden", "true");
  await takenRow.click();
  await expect(breakdown).toHaveClass(/open/);
  await expect(detail.locator("#chevron")).toHaveAttribute("data-icon", "chevron-up");
  await expect(breakdown.locator("tr").first()).toBeVisible();
  await expect(breakdown.locator("tr").first()).toContainText(/- \d+\.\d{2}/);

  await detail.locator(".details-btn").press("Enter");
  await expect(breakdown).not.toHaveClass(/open/);
  await expect(detail.locator("#chevron")).toHaveAttribute("data-icon", "chevron-down");
  await expect(breakdown.locator("tr").first()).not.toBeInViewport();
});
