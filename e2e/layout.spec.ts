import type { Page } from "@playwright/test";
import { EVERY_SCREEN, reach } from "./everyScreen";
import { expect, test } from "./fixtures";

// Every screen at a small and a common phone size, in the three languages, light and dark, with the
// phone's text at its normal size and at 200 %: nothing runs off the screen or over its neighbour, every
// control is big enough to tap, no figure is split over two lines, no word breaks where it would fit on a
// line of its own, and no text is cut. A screenshot of each view is kept with the test's results, for
// people to look at.

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
const LANGUAGES = ["en-GB", "nl-NL", "de-DE"];
const SCHEMES = ["light", "dark"] as const;
// The root font size, as a phone's text size setting sets it.
const TEXT_SIZES = [100, 200];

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

    const px = (value: string) => Number.parseFloat(value) || 0;
    const measure = document.createElement("canvas").getContext("2d");
    const textWidth = (text: string, style: CSSStyleDeclaration) => {
      if (!measure) return 0;
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return measure.measureText(text).width + Math.max(0, text.length - 1) * px(style.letterSpacing);
    };
    const contentBox = (node: Element) => {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      return {
        left: box.left + px(style.borderLeftWidth) + px(style.paddingLeft),
        right: box.right - px(style.borderRightWidth) - px(style.paddingRight),
      };
    };
    // The line a word gets when its row stacks: the screen's width less a row's padding on both sides.
    const line = width - 2 * px(getComputedStyle(document.documentElement).fontSize);

    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

    for (const node of inside) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        faults.push(`${name(node)} reaches past the edge (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`);
      const style = getComputedStyle(node);
      if (style.textOverflow === "ellipsis" && node.scrollWidth > node.clientWidth + 1)
        faults.push(`${name(node)} cuts its text "${node.textContent?.trim()}"`);
      if (node instanceof HTMLTextAreaElement && (node.disabled || node.readOnly) && node.scrollHeight > node.clientHeight + 1)
        faults.push(`${name(node)} shows ${node.clientHeight} px of its ${node.scrollHeight} px of text`);
      // A field's own text or its placeholder, and a choice list's chosen text beside its arrow.
      const shownText =
        node instanceof HTMLInputElement && !["checkbox", "radio", "hidden", "password"].includes(node.type)
          ? node.value || node.placeholder
          : node instanceof HTMLSelectElement && style.appearance !== "base-select"
            ? (node.selectedOptions[0]?.textContent ?? "")
            : "";
      if (shownText) {
        const room = contentBox(node).right - contentBox(node).left - (node instanceof HTMLSelectElement ? 20 : 0);
        const need = textWidth(shownText, style);
        if (need > room + 1)
          faults.push(`${name(node)} cuts "${shownText}" (${Math.round(need)} px of text in ${Math.round(room)} px)`);
      }
      // Text, or an inline part of it, that runs out of the box that holds it: over its neighbour, or cut.
      // A box kept for screen readers alone (clipped to nothing) shows no text to run out.
      const drawn = node instanceof HTMLElement && style.clipPath === "none";
      if (drawn && style.display !== "inline" && style.display !== "contents") {
        const inner = contentBox(node);
        for (const child of node.childNodes) {
          const rects =
            child.nodeType === Node.TEXT_NODE && child.textContent?.trim()
              ? (() => {
                  const range = document.createRange();
                  range.selectNodeContents(child);
                  return [...range.getClientRects()];
                })()
              : child instanceof HTMLElement && getComputedStyle(child).display.startsWith("inline") && shown(child)
                ? [...child.getClientRects()]
                : [];
          const over = rects.filter((r) => r.width > 0 && (r.right > inner.right + 1 || r.left < inner.left - 1));
          if (over.length > 0) faults.push(`${name(node)} lets "${child.textContent?.trim().slice(0, 40)}" run out of its box`);
        }
      }
      // A button or a choice list whose content is wider than it (a styled list's arrow beside a long choice).
      if (node.matches("button, select") && node.scrollWidth > node.clientWidth + 1)
        faults.push(`${name(node)} holds ${node.scrollWidth} px of content in ${node.clientWidth} px`);
      // A box that runs out of the box it sits in: a word too long for its button beside the button's icon.
      if (drawn && style.display !== "inline" && style.display !== "contents") {
        const outer = node.getBoundingClientRect();
        for (const child of node.children) {
          if (!(child instanceof HTMLElement) || !shown(child)) continue;
          const placed = getComputedStyle(child);
          if (["absolute", "fixed"].includes(placed.position) || placed.display === "inline") continue;
          const box = child.getBoundingClientRect();
          if (box.width > 0 && (box.right > outer.right + 1 || box.left < outer.left - 1))
            faults.push(`${name(child)} runs out of ${name(node)}`);
        }
      }
      // Boxes side by side that lie over each other (a drawing's shapes do so on purpose).
      const children = [...node.children].filter(
        (child) =>
          child instanceof HTMLElement && shown(child) && !["absolute", "fixed"].includes(getComputedStyle(child).position),
      );
      for (let a = 0; a < children.length; a++) {
        const one = children[a].getBoundingClientRect();
        for (let b = a + 1; b < children.length; b++) {
          const two = children[b].getBoundingClientRect();
          const across = Math.min(one.right, two.right) - Math.max(one.left, two.left);
          const down = Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top);
          if (across > 1 && down > 1) faults.push(`${name(children[a])} and ${name(children[b])} overlap`);
        }
      }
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
        // A word breaks only when it is wider than a line of the screen; a break after its own hyphen or
        // slash is none.
        const style = getComputedStyle(text.parentElement);
        const whole = text.textContent ?? "";
        for (const match of whole.matchAll(/[^\s/-]+[/-]?/g)) {
          // A word that goes on in the text beside this one (a figure's own span) is measured there, not here.
          const at = match.index ?? 0;
          const before = at === 0 ? (text.previousSibling?.textContent ?? "").slice(-1) : " ";
          const after = at + match[0].length === whole.length ? (text.nextSibling?.textContent ?? "").slice(0, 1) : " ";
          if (/\S/.test(before + after)) continue;
          const range = document.createRange();
          range.setStart(text, match.index ?? 0);
          range.setEnd(text, (match.index ?? 0) + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1 && textWidth(match[0], style) <= line)
            faults.push(`"${match[0]}" in ${name(text.parentElement)} breaks inside the word`);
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
        for (const textSize of TEXT_SIZES) {
          await page.evaluate((percent) => {
            document.documentElement.style.fontSize = `${percent}%`;
          }, textSize);
          for (const size of SIZES) {
            await page.setViewportSize(size);
            for (const colorScheme of SCHEMES) {
              await page.emulateMedia({ colorScheme });
              for (const fault of await layoutFaults(page))
                found.push(`[${size.width} px, text ${textSize} %, ${colorScheme}] ${fault}`);
              const file = `${name.replace("/", "-")}${note ? `-${note.replaceAll(" ", "-")}` : ""}-${size.width}-text${textSize}-${colorScheme}.png`;
              await page.screenshot({ path: testInfo.outputPath(file), fullPage: true });
            }
          }
        }
        expect(found).toEqual([]);
      });
    }
  });
}
