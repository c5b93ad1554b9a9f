import type { Browser, Page } from "@playwright/test";
import { ANNA, BRAM, expect, login, loginWithPush, openMenu, serviceUrl, setVisibility, test } from "./fixtures";

/** Bram's browser registers for push before he logs in, so his login links that registration to him. */
async function bramWithPush(browser: Browser): Promise<Page> {
  const bram = await (await browser.newContext()).newPage();
  await loginWithPush(bram, BRAM);
  return bram;
}

/** A date some days ahead as the picker takes it (yyyy-MM-dd) and as the app shows it (dd-MM-yyyy). */
function daysAhead(days: number): { iso: string; shown: string } {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  return { iso, shown: iso.split("-").reverse().join("-") };
}

test("a memo written for a colleague reaches them, is marked done with feedback there, and its writer sees the feedback", async ({
  browser,
}) => {
  const bram = await bramWithPush(browser);
  const anna = await (await browser.newContext()).newPage();
  await login(anna, ANNA);
  const task = `Count the "crates" \\ in O'Neill's store`;
  const due = daysAhead(4);

  // Anna writes the memo: colleague first, then date and task.
  await openMenu(anna, "memos/list");
  await anna.locator("#left-btn").click();
  await expect(anna.locator('[data-screen="memos/edit"] #header')).toHaveText("Add Memo");
  await expect(anna.locator("#memo_form_list > li")).toHaveCount(1);
  await anna.locator("#memo_form_list a").click();
  await expect(anna.locator('[data-screen="memos/staff"] #left-btn')).toHaveText("Back");
  await anna.locator("#memo_staff_list_search").fill("bram");
  await anna.locator("#memo_staff_list button", { hasText: `Bram "Bas" O'Neill` }).click();
  await expect(anna.locator('[data-screen="memos/edit"] #memo_form_list a')).toHaveText(`Assigned to: Bram "Bas" O'Neill`);
  await anna.locator("#pickermemo_date").click();
  const picker = anna.locator("[role=dialog][data-role=picker]");
  await picker.locator("input").fill(due.iso);
  await picker.getByRole("button", { name: "Select" }).click();
  await expect(anna.locator("#pickermemo_date")).toHaveValue(due.shown);
  await anna.getByLabel("Task:").fill(task);
  await anna.locator("#right-btn").click();
  await expect(anna.locator('[data-screen="memos/list"]')).toBeVisible();
  const written = anna.locator("#memo_list > li", { hasText: task });
  await expect(written.locator("[data-part=heading]")).toHaveText(`Bram "Bas" O'Neill`);
  await expect(written.locator("[data-part=right]")).toHaveText(`Expires ${due.shown}`);

  // Bram is told at once and opens the memo from the dialog.
  const dialog = bram.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("New memo");
  await expect(dialog.locator("[data-part=text]")).toHaveText(`Anna de Wit gave you a memo (${due.shown}): ${task}`);
  await expect(dialog.getByRole("button")).toHaveText(["View", "Cancel"]);
  await dialog.getByRole("button", { name: "View" }).click();
  const form = bram.locator('[data-screen="memos/edit"]');
  await expect(form.locator("#header")).toHaveText("Edit memo");
  await expect(form.locator("#memo_form_list > li")).toHaveText([
    `Assigned to:${`Bram "Bas" O'Neill`}`,
    `Expires:${due.shown}`,
    `Task:${task}`,
    /^Done/,
    /^Feedback practitioner:/,
  ]);
  await bram.getByLabel("Done").selectOption("1");
  // The feedback box grows with its text rather than scrolling inside.
  const feedback = bram.getByLabel("Feedback practitioner:");
  const lines = Array.from({ length: 14 }, (_, n) => `Crate ${n + 1}: counted`).join("\n");
  await feedback.fill(lines);
  expect(await feedback.evaluate((box: HTMLTextAreaElement) => box.scrollHeight - box.clientHeight)).toBeLessThanOrEqual(0);
  await feedback.fill("Done: 12 crates, one broken");
  await bram.locator("#right-btn").click();
  await expect(bram.locator('[data-screen="memos/list"]')).toBeVisible();

  // Anna lists her memos again and reads the feedback in her memo.
  await openMenu(anna, "dashboard/list");
  await expect(anna.locator("[data-screen]")).toHaveCount(1);
  await openMenu(anna, "memos/list");
  await anna.locator("#memo_list a", { hasText: task }).click();
  await expect(anna.locator('[data-screen="memos/edit"] #header')).toHaveText("Edit memo");
  await expect(anna.locator("#memo_feedback")).toHaveValue("Done: 12 crates, one broken");
  await expect(anna.locator("#memo_description")).toHaveValue(task);

  await bram.context().close();
  await anna.context().close();
});

test("a memo notification opened from outside the app lands on that memo after the new login", async ({ browser }) => {
  const bram = await bramWithPush(browser);
  await setVisibility(bram, "hidden");

  // Anna writes the memo from elsewhere while Bram's app is in the background.
  const loginResponse = await fetch(`${serviceUrl()}/auth/login?type=json`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Version": "Durivaved/2.2.38" },
    body: new URLSearchParams({
      account: "demo.lumaro.nl",
      username: "anna",
      password: "demo",
      lang: "en-GB",
      ...Object.fromEntries(
        ["registration_id", "old_registration_id", "platform", "old_platform", "manufacturer", "model", "serial"].map((name) => [
          name,
          "",
        ]),
      ),
    }),
  });
  const { session_id } = (await loginResponse.json()) as { session_id: string };
  const fields = new URLSearchParams({
    id: "-1",
    memo_assigned_to: "102",
    memo_date: daysAhead(2).iso,
    memo_description: "Fold the napkins",
    memo_completed: "0",
    memo_feedback: "",
  });
  const created = await fetch(`${serviceUrl()}/memos/update?${fields}`, {
    headers: { "X-Authorization": session_id, "X-Version": "Durivaved/2.2.38" },
  });
  expect(created.ok).toBe(true);
  const { id } = (await created.json()) as { id: number };

  await bram.waitForTimeout(300);
  await setVisibility(bram, "visible");
  const form = bram.locator('[data-screen="memos/edit"]');
  await expect(form).toBeVisible({ timeout: 8000 });
  await expect(bram).toHaveURL(new RegExp(`#memos/edit\\?id=${id}$`));
  await expect(form.locator("#memo_form_list > li").nth(2)).toHaveText("Task:Fold the napkins");
  await expect(bram.getByRole("alertdialog")).toHaveCount(0);

  // A typed address of a memo that is not in the local copy shows the list instead.
  await bram.evaluate(() => {
    location.hash = "memos/edit?id=999999";
  });
  await expect(bram.locator('[data-screen="memos/list"]')).toBeVisible();
  await expect(bram.locator("#memo_list a", { hasText: "Fold the napkins" })).toHaveCount(1);
  await bram.context().close();
});
