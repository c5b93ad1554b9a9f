/*
 * Checks the icons in three ways: each required name gives an svg with the shared attributes and a
 * drawing other than the fallback's, no two listed names look alike, and an unknown name still
 * gives something to show. Drawings are compared by the markup of their child shapes, since the
 * svg around them carries the name and would differ anyway.
 */
import { describe, expect, it } from "vitest";
import { AVAILABILITY_ICONS, ICON_NAMES, icon } from "./icons";

/**
 * The availability names are spread in from their own map, so a kind added there is required here
 * at once.
 */
const REQUIRED = [
  ...["home", "roster", "setup", "vacancy", "availability", "freeday", "exchange", "hour", "changerequest", "leavebalance"],
  ...["news", "memo", "card", "logout", "menu", "contacts", "chevron-down", "chevron-up", "forward", "back", "check"],
  ...["delete", "search", ...Object.values(AVAILABILITY_ICONS)],
];

// The drawing alone, without the attribute that names it.
const drawing = (svg: SVGSVGElement) => [...svg.children].map((shape) => shape.outerHTML).join("");

describe("icon", () => {
  it.each(REQUIRED)("draws %s as its own decorative line icon", (name) => {
    const svg = icon(document, name);
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.getAttribute("data-icon")).toBe(name);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("2");
    // An unknown name gives the fallback, so a required name without a drawing fails here.
    expect(drawing(svg)).not.toBe(drawing(icon(document, "no-such-icon")));
  });

  it("gives every name a different drawing", () => {
    const drawings = new Set(ICON_NAMES.map((name) => drawing(icon(document, name))));
    // A Set keeps equal strings once; two names with the same drawing would make it smaller than
    // the list.
    expect(drawings.size).toBe(ICON_NAMES.length);
    expect(ICON_NAMES).toEqual(expect.arrayContaining(REQUIRED));
  });

  // The last two names are inherited by plain objects, so a bare property lookup would find
  // something that is no list of shapes.
  it.each(["no-such-icon", "constructor", "__proto__"])("draws an unknown name %s as a dot that keeps its name", (name) => {
    const svg = icon(document, name);
    expect(svg.getAttribute("data-icon")).toBe(name);
    expect([...svg.children].map((shape) => shape.tagName.toLowerCase())).toEqual(["circle"]);
  });
});
