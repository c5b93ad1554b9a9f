import { element } from "../core/dom";

const SVG_NS = "http://www.w3.org/2000/svg";

/** An SVG element with its attributes, built through the DOM (the page allows no markup strings). */
export function svgElement<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Readonly<Record<string, string | number>> = {},
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG_NS, tag);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** A picture as one image to assistive technology: its parts are presentation, its label says what it shows. */
export function picture(doc: Document, className: string, label: string): HTMLDivElement {
  const node = element(doc, "div", className);
  node.setAttribute("role", "img");
  node.setAttribute("aria-label", label);
  return node;
}

/** Fills the %names of a text with their values; a name the text lacks is left out. */
export function fillIn(template: string, values: Readonly<Record<string, string>>): string {
  // Longest names first, so %day never eats the start of %days.
  const names = Object.keys(values).sort((a, b) => b.length - a.length);
  return names.reduce((result, name) => result.split(`%${name}`).join(values[name]), template);
}

/** A share of a whole as an SVG length in percent, kept inside 0–100. */
export function percent(part: number, whole: number): string {
  if (!(whole > 0) || !Number.isFinite(part)) return "0%";
  return `${Math.min(100, Math.max(0, (part / whole) * 100)).toFixed(3)}%`;
}
