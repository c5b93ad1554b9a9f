import type { Page } from "@playwright/test";
import { EVERY_SCREEN, reach } from "./everyScreen";
import { expect, test } from "./fixtures";

// Every screen at a small and a common phone size, in the three languages, light and dark: nothing runs
// off the screen, every control is big enough to tap, no figure is split over two lines, and no text is cut.
// A screenshot of each view is kept with the test's results, for people to look at.

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
const LANGUAGES = ["en-GB", "nl-NL", "de-DE"];
const SCHEMES = ["light", "dark"] as const;

/** What is wrong with the layout of the page as shown, one line per fault. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (node: Element) =>
      `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${[...node.classList].map((c) => `.${c}`).join("")}`;
    const shown = (node: Element) => {
      const style = getComputedStyle(node);
      return style.visibility !== "hidden" && node.getClientRects().length > 0 && !node.closest("[hidden]");
    };
    const roots = [...document.querySelectorAll("[data-screen], [role=alertdialog], [role=dialog]")].filter(shown);
    const inside = roots.flatMap((root) => [root, ...root.querySelectorAll("*")]).filter(shown);

    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

    for (const node of inside) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        faults.push(`${name(node)} reaches past the edge (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`);
      const style = getComputedStyle(node);
      if (style.textOverflow === "ellipsis" && node.scrollWidth > node.clientWidth + 1)
        faults.push(`${name(node)} cuts its text "${node.textContent?.trim()}"`);
    }

    // Links inside an article's text are part of its lines; they need room between lines, not a 44 px box.
    const inArticle = (node: Element) => node.closest(".news-intro, .news-body") !== null;
    const controls = inside.filter((node) =>
      node.matches("a[href], button, input:not([type=hidden]), select, textarea, [role=button], summary"),
    );
    for (const control of controls) {
      if (inArticle(control)) {
        const line = Number.parseFloat(getComputedStyle(control).lineHeight);
        if (!(line >= 24)) faults.push(`${name(control)} in an article has a line height of ${line} px`);
        continue;
      }
      // A box or radio button is tapped through its label as well.
      const target = control.matches("input[type=checkbox], input[type=radio]") ? (control.closest("label") ?? control) : control;
      const box = target.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5)
        faults.push(`${name(control)} is ${Math.round(box.width)}×${Math.round(box.height)} px to tap`);
    }

    // A figure: a number with its sign (a space between them too, unless the sign joins two figures, as in
    // "09:00 - 17:00"), a date or a time, as one run of text.
    const FIGURE = /(?:(?<![\d:]\s)[-+−]\s?)?\d(?:[\d.,:/-]*\d)?/g;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (!text.parentElement || !shown(text.parentElement)) continue;
        for (const match of (text.textContent ?? "").matchAll(FIGURE)) {
          const range = document.createRange();
          range.setStart(text, match.index ?? 0);
          range.setEnd(text, (match.index ?? 0) + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`"${match[0]}" in ${name(text.parentElement)} is split over ${tops.size} lines`);
        }
      }
    }
    return faults;
  });
}

for (const locale of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale, viewport: SIZES[0] });

    for (const [name, how, note] of EVERY_SCREEN) {
      test(`${name}${note ? ` ${note}` : ""} fits a phone of 320 and 390 px, light and dark`, async ({ page }, testInfo) => {
        await reach(page, name, how);
        const found: string[] = [];
        for (const size of SIZES) {
          await page.setViewportSize(size);
          for (const colorScheme of SCHEMES) {
            await page.emulateMedia({ colorScheme });
            for (const fault of await layoutFaults(page)) found.push(`[${size.width} px, ${colorScheme}] ${fault}`);
            const file = `${name.replace("/", "-")}${note ? `-${note.replaceAll(" ", "-")}` : ""}-${size.width}-${colorScheme}.png`;
            await page.screenshot({ path: testInfo.outputPath(file), fullPage: true });
          }
        }
        expect(found).toEqual([]);
      });
    }
  });
}
