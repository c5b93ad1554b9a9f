/*
 * Checks where renderRich puts break opportunities and figure spans by flattening the drawn nodes
 * into one marked string per case.
 */
import { describe, expect, it } from "vitest";
import { renderRich } from "./rich";

/** The drawn nodes in order: text as itself, a break opportunity as "|", a figure in brackets. */
function drawn(text: string): string {
  return [...renderRich(document, text).childNodes]
    .map((node) => {
      // A wbr has no text of its own, so unmarked it would vanish from the joined string.
      if (node.nodeName === "WBR") return "|";
      if (node instanceof HTMLElement && node.classList.contains("figure")) return `[${node.textContent}]`;
      return node.textContent;
    })
    .join("");
}

describe("renderRich", () => {
  // The 2 in "jan2" follows a letter, so it stays in the word.
  it.each([
    ["anna@demo.lumaro.nl", "anna@|demo|.lumaro|.nl"],
    ["Mail anna@demo.nl or bram@x.de.", "Mail anna@|demo|.nl or bram@|x|.de."],
    ["jan2@demo.nl", "jan2@|demo|.nl"],
    ["a @ b. c", "a @ b. c"],
    ["Version 2.2.38", "Version [2.2.38]"],
    ["09:00 - 17:00 at demo.lumaro.nl", "[09:00] - [17:00] at demo.lumaro.nl"],
  ])("draws %j as %j, its text unchanged", (text, expected) => {
    expect(drawn(text)).toBe(expected);
    expect(renderRich(document, text).textContent).toBe(text);
  });
});
