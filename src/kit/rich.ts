import type { Rich } from "./types";

// Service values reach the builders untyped at run time: null means nothing, a number shows as its text.
function partsOf(text: Rich | null | undefined): readonly unknown[] {
  if (text === null || text === undefined) return [];
  return Array.isArray(text) ? text : [text];
}

/** Draws a rich text: plain parts as text nodes (never markup), bold parts as `<strong>`, breaks as `<br>`. */
export function renderRich(doc: Document, text: Rich | null | undefined): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const part of partsOf(text)) {
    if (part === null || part === undefined || part === "") continue;
    if (typeof part !== "object") {
      fragment.append(doc.createTextNode(String(part)));
    } else if ("bold" in part) {
      const strong = doc.createElement("strong");
      strong.append(renderRich(doc, part.bold as Rich));
      fragment.append(strong);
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
    return "bold" in part && isEmptyRich(part.bold as Rich);
  });
}

/** The plain text of a rich text, with breaks as blanks. */
export function richText(text: Rich | null | undefined): string {
  return partsOf(text)
    .map((part) => {
      if (part === null || part === undefined) return "";
      if (typeof part !== "object") return String(part);
      return "bold" in part ? richText(part.bold as Rich) : " ";
    })
    .join("");
}
