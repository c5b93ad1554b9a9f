import type { Rich } from "./types";

// Service values reach the builders untyped at run time: null means nothing, a number shows as its text.
function partsOf(text: Rich | null | undefined): readonly unknown[] {
  if (text === null || text === undefined) return [];
  return Array.isArray(text) ? text : [text];
}

/**
 * A figure inside a text: a number with its sign (a space between them too, unless the sign stands
 * between two figures, as in "09:00 - 17:00"), a date or a time.
 */
const FIGURE = /(?:(?<![\d:]\s)[-+−]\s?)?\d(?:[\d.,:/-]*\d)?/g;

/** The places inside an e-mail address where its line may break: after the "@" and before each dot after it. */
const ADDRESS_BREAK = /(?<=\S@)(?=\S)|(?<=\S@\S*)(?=\.\S)/g;

/** Text as text nodes, with a break opportunity (`<wbr>`) at each place an e-mail address may break. */
function textWithBreaks(doc: Document, text: string): Node[] {
  const nodes: Node[] = [];
  let from = 0;
  for (const match of text.matchAll(ADDRESS_BREAK)) {
    const at = match.index ?? 0;
    nodes.push(doc.createTextNode(text.slice(from, at)), doc.createElement("wbr"));
    from = at;
  }
  nodes.push(doc.createTextNode(text.slice(from)));
  return nodes;
}

/**
 * A plain text as text nodes, each figure in a span of its own that never breaks across lines; an e-mail
 * address too wide for its line breaks after its "@" or before a dot rather than anywhere.
 */
function plainText(doc: Document, text: string): Node[] {
  const nodes: Node[] = [];
  let from = 0;
  for (const match of text.matchAll(FIGURE)) {
    const at = match.index ?? 0;
    // A figure among letters (a code such as "K-17" or "NX4F12KL3") is part of a word, not a figure.
    if (/\w/.test(text[at - 1] ?? "") || /\w/.test(text[at + match[0].length] ?? "")) continue;
    if (at > from) nodes.push(...textWithBreaks(doc, text.slice(from, at)));
    const figure = doc.createElement("span");
    figure.className = "figure";
    figure.textContent = match[0];
    nodes.push(figure);
    from = at + match[0].length;
  }
  if (from < text.length) nodes.push(...textWithBreaks(doc, text.slice(from)));
  return nodes;
}

/**
 * Draws a rich text: plain parts as text (never markup) with their figures kept whole, bold parts as
 * `<strong>`, breaks as `<br>`.
 */
export function renderRich(doc: Document, text: Rich | null | undefined): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const part of partsOf(text)) {
    if (part === null || part === undefined || part === "") continue;
    if (typeof part !== "object") {
      fragment.append(...plainText(doc, String(part)));
    } else if ("bold" in part) {
      const strong = doc.createElement("strong");
      strong.append(renderRich(doc, part.bold as Rich));
      fragment.append(strong);
    } else if ("chip" in part) {
      const status = doc.createElement("span");
      status.className = "chip";
      status.dataset.tone = String(Reflect.get(part, "tone"));
      status.append(renderRich(doc, part.chip as Rich));
      fragment.append(status);
    } else if ("br" in part) {
      fragment.append(doc.createElement("br"));
    }
  }
  return fragment;
}

/** Whether a rich text shows nothing at all. */
export function isEmptyRich(text: Rich | null | undefined): boolean {
  return partsOf(text).every((part) => {
    if (part === null || part === undefined || part === "") return true;
    if (typeof part !== "object") return false;
    if ("chip" in part) return isEmptyRich(part.chip as Rich);
    return "bold" in part && isEmptyRich(part.bold as Rich);
  });
}

/** The plain text of a rich text, with breaks as blanks. */
export function richText(text: Rich | null | undefined): string {
  return partsOf(text)
    .map((part) => {
      if (part === null || part === undefined) return "";
      if (typeof part !== "object") return String(part);
      if ("bold" in part) return richText(part.bold as Rich);
      return "chip" in part ? richText(part.chip as Rich) : " ";
    })
    .join("");
}
