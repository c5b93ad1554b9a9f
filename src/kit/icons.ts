/**
 * Builds line icons as svg elements from a table of shapes kept as plain data. Small helpers turn
 * coordinates into pairs of tag and attributes, the table lists those pairs under each icon's
 * name, and icon() looks a name up and creates the elements in the document it is given. Several
 * icons share the same shape constants; that works because they are read, not changed, and each
 * call makes new elements. The returned svg is not attached to the page; the caller places it.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * Numbers are held as text here, because the attributes are handed to setAttribute as they stand.
 */
type Shape = readonly [tag: "path" | "circle" | "rect", attributes: Readonly<Record<string, string>>];

const path = (d: string): Shape => ["path", { d }];
const circle = (cx: number, cy: number, r: number): Shape => ["circle", { cx: String(cx), cy: String(cy), r: String(r) }];
/**
 * With rx alone the corners are round in both directions, as SVG takes a missing ry from rx.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number): Shape => [
  "rect",
  { x: String(x), y: String(y), width: String(width), height: String(height), rx: String(rx) },
];

// The calendar outline that several roster icons share.
const calendar: readonly Shape[] = [rect(3, 4, 18, 17, 2), path("M3 9h18M8 2v4M16 2v4")];
/**
 * Radius 9 around 12 runs from 3 to 21; half of the stroke width of 2 lies outside it, so the
 * paint ends at 2 and 22, inside the 24 unit view box.
 */
const ring = circle(12, 12, 9);
// The base roster's kinds: the same ring, drawn dashed.
const dashedRing: Shape = ["circle", { cx: "12", cy: "12", r: "9", "stroke-dasharray": "3.5 2.4" }];
/**
 * Lower-case letters are relative and capitals absolute: from 8,12.5 the line goes down to 10.5,15
 * and then up to the point 16,9.5.
 */
const tick = path("M8 12.5l2.5 2.5L16 9.5");
const cross = path("M9 9l6 6M15 9l-6 6");

/** The icon names of the availability kinds. */
export const AVAILABILITY_ICONS = {
  available: "available",
  notAvailable: "not-available",
  ratherNot: "rather-not",
  baserosterAvailable: "baseroster-available",
  baserosterNotAvailable: "baseroster-not-available",
  leave: "leave",
} as const;

/**
 * Shapes are painted in the order listed. A new entry joins ICON_NAMES by itself, and the tests
 * want its drawing to differ from the others.
 */
const DRAWINGS: Readonly<Record<string, readonly Shape[]>> = {
  home: [path("M3 11l9-8 9 8"), path("M5 9.5V20h14V9.5"), path("M10 20v-6h4v6")],
  roster: [...calendar, path("M7 13h2M11 13h2M15 13h2M7 17h2M11 17h2M15 17h2")],
  setup: [...calendar, rect(8, 12, 4, 4, 1)],
  vacancy: [...calendar, path("M12 12v6M9 15h6")],
  availability: [...calendar, path("M9 15l2 2 4-4")],
  freeday: [
    circle(12, 12, 4),
    path("M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"),
  ],
  exchange: [path("M4 8h15M15 4l4 4-4 4"), path("M20 16H5M9 12l-4 4 4 4")],
  hour: [ring, path("M12 7v5l3 2")],
  changerequest: [path("M4 20h4L19 9l-4-4L4 16z"), path("M13 7l4 4")],
  leavebalance: [path("M4 20h16"), path("M7 16v-4M12 16V6M17 16v-7")],
  news: [rect(3, 5, 18, 14, 2), path("M7 9h10M7 13h10M7 16h6")],
  memo: [path("M5 3h10l4 4v14H5z"), path("M15 3v4h4"), path("M8 12h8M8 16h5")],
  card: [rect(2, 5, 20, 14, 2), circle(8, 11, 2), path("M5 16a3 3 0 0 1 6 0M14 10h5M14 14h3")],
  logout: [path("M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4"), path("M16 17l5-5-5-5M21 12H9")],
  menu: [path("M4 6h16M4 12h16M4 18h16")],
  contacts: [
    circle(9, 8, 4),
    path("M2 21v-1a6 6 0 0 1 6-6h2a6 6 0 0 1 6 6v1"),
    path("M16 4.1a4 4 0 0 1 0 7.8M22 21v-1a6 6 0 0 0-4-5.7"),
  ],
  "chevron-down": [path("M6 9l6 6 6-6")],
  "chevron-up": [path("M6 15l6-6 6 6")],
  forward: [path("M9 6l6 6-6 6")],
  back: [path("M15 6l-6 6 6 6")],
  check: [path("M5 12l5 5L20 7")],
  delete: [path("M4 7h16M10 11v6M14 11v6"), path("M6 7l1 13h10l1-13"), path("M9 7V4h6v3")],
  search: [circle(11, 11, 7), path("M20 20l-4-4")],
  [AVAILABILITY_ICONS.available]: [ring, tick],
  [AVAILABILITY_ICONS.notAvailable]: [ring, cross],
  [AVAILABILITY_ICONS.ratherNot]: [ring, path("M8 12h8")],
  [AVAILABILITY_ICONS.baserosterAvailable]: [dashedRing, tick],
  [AVAILABILITY_ICONS.baserosterNotAvailable]: [dashedRing, cross],
  [AVAILABILITY_ICONS.leave]: [ring, path("M12 7a5 5 0 0 1 5 5H7a5 5 0 0 1 5-5z"), path("M12 12v3.5a1.5 1.5 0 0 1-3 0")],
};

/** Every icon name that has its own drawing. */
export const ICON_NAMES: readonly string[] = Object.keys(DRAWINGS);

/**
 * Kept out of DRAWINGS, so that ICON_NAMES does not list it.
 */
const FALLBACK: readonly Shape[] = [circle(12, 12, 3)];

/** A small inline line icon by name; an unknown name gives a neutral dot. Decorative: hidden from assistive technology. */
export function icon(doc: Document, name: string): SVGSVGElement {
  // The namespace is needed: an element made with plain createElement would be an unknown HTML
  // element and draw nothing.
  const svg = doc.createElementNS(SVG_NS, "svg");
  // The shapes inherit fill and stroke from here, and currentColor takes the text colour of the
  // place where the icon stands.
  const attributes: Record<string, string> = {
    viewBox: "0 0 24 24",
    width: "24",
    height: "24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "2",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
    focusable: "false",
    class: "icon",
    "data-icon": name,
  };
  for (const [key, value] of Object.entries(attributes)) svg.setAttribute(key, value);
  // Looks at the table's own keys; a name such as "constructor" would otherwise find an inherited
  // function, which the loop below cannot walk as shapes.
  const shapes = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : FALLBACK;
  for (const [tag, shapeAttributes] of shapes) {
    const shape = doc.createElementNS(SVG_NS, tag);
    for (const [key, value] of Object.entries(shapeAttributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}
