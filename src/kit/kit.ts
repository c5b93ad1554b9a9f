import type { Context } from "../core/context";
import { createFormat } from "../core/format";
import { text } from "../core/values";
import { icon } from "./icons";
import { isEmptyRich, renderRich, richText } from "./rich";
import type { FieldProps, InputField, Kit, Rich, RowParts, SelectField, ShiftLabel, TableRow } from "./types";

/** Data attribute value that marks the fields `datepicker` arms. */
export type PickerKind = "date" | "time";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

function todayText(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Creates the screen kit: list rows, dividers, table rows, form fields and shift labels, drawn in the context's document. */
export function createKit(ctx: Context): Kit {
  // Built here rather than taken from ctx.modules, so the kit does not depend on the order modules are created in.
  const format = createFormat(ctx);
  const doc = () => ctx.platform.document;

  function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
    const node = doc().createElement(tag);
    if (className) node.className = className;
    return node;
  }

  function part(name: string, content: Rich | null | undefined): HTMLSpanElement {
    const span = element("span");
    span.dataset.part = name;
    span.append(renderRich(doc(), content));
    return span;
  }

  function applyProps(
    field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement,
    name: string,
    extra: FieldProps = {},
  ): void {
    if (extra.disabled) field.disabled = true;
    if (extra.readonly && !("options" in field)) field.readOnly = true;
    if (extra.background) field.style.background = extra.background;
    if (extra.color) field.style.color = extra.color;
    if (extra.placeholder && !("options" in field)) field.placeholder = extra.placeholder;
    if (extra.onchange) field.addEventListener("change", extra.onchange);
    // aria-label would override a caller's <label for>; the title only names a field that has no label.
    if (extra.placeholder) field.setAttribute("aria-label", extra.placeholder);
    else field.title = name;
  }

  function input(props: InputField): HTMLInputElement {
    const { name, value = "", size = 30, kind = "text" } = props;
    const field = element("input");
    field.type = kind;
    field.id = name;
    field.name = name;
    field.value = text(value);
    if (kind === "hidden") return field;
    // The size setter throws for 0.
    if (size > 0) field.size = size;
    applyProps(field, name, props);
    return field;
  }

  function textarea(name: string, value = "", columns = 40, rows = 8, extra: FieldProps = {}): HTMLTextAreaElement {
    const field = element("textarea");
    field.id = name;
    field.name = name;
    if (columns > 0) field.cols = columns;
    if (rows > 0) field.rows = rows;
    field.value = text(value);
    applyProps(field, name, extra);
    return field;
  }

  function select(props: SelectField): HTMLSelectElement {
    const { name, first } = props;
    const field = element("select");
    field.id = name;
    field.name = name;
    if (first) {
      const option = element("option");
      option.value = text(first.value ?? -1);
      option.textContent = text(first.text ?? ctx.t("select_all"));
      field.append(option);
    }
    applyProps(field, name, props);
    return field;
  }

  function date(name: string, value = "", onChange?: () => void, extra: FieldProps = {}): HTMLElement {
    const stored = text(value);
    if (ctx.app.local) {
      const field = element("input");
      field.type = "date";
      field.id = name;
      field.name = name;
      field.value = stored;
      field.title = name;
      if (onChange) field.addEventListener("change", onChange);
      return field;
    }
    const wrapper = element("span", "date-field");
    const shown = element("input");
    shown.type = "text";
    shown.id = `picker${name}`;
    // The date handler finds the value field by the shown field's name.
    shown.name = name;
    shown.readOnly = true;
    shown.dataset.kind = "date" satisfies PickerKind;
    shown.setAttribute("aria-haspopup", "dialog");
    shown.value = stored ? format.parse_date(stored, "dd-MM-yyyy") : "";
    applyProps(shown, name, extra);
    if (onChange) shown.addEventListener("change", onChange);
    const hidden = element("input");
    hidden.type = "hidden";
    hidden.id = name;
    hidden.name = name;
    hidden.value = stored;
    wrapper.append(shown, hidden);
    return wrapper;
  }

  function time(name: string, value = "", extra: FieldProps = {}): HTMLInputElement {
    const field = element("input");
    field.type = "text";
    field.id = name;
    field.name = name;
    field.readOnly = true;
    field.dataset.kind = "time" satisfies PickerKind;
    field.setAttribute("aria-haspopup", "dialog");
    const given = text(value);
    field.value = given ? format.parse_date(`${todayText()} ${given}`, "HH:mm") : "";
    applyProps(field, name, extra);
    return field;
  }

  function li({ heading, second = "", third = "", right = "", target, tap, extra = "", labels = "" }: RowParts): HTMLLIElement {
    const row = element("li", "row");
    row.dataset.role = "row";
    const parts = [part("heading", heading), part("second", second), part("third", third), part("right", right)];
    if (!isEmptyRich(extra)) parts.push(part("extra", extra));
    if (labels) {
      const box = element("span");
      box.dataset.part = "labels";
      box.append(labels);
      parts.push(box);
    }
    // Without a target the row is static, whatever tap action was given.
    if (target === undefined || target === null) {
      row.append(...parts);
      return row;
    }
    row.classList.add("tappable");
    if (target === "") {
      const button = element("button", "row-link");
      button.type = "button";
      button.append(...parts);
      button.addEventListener("click", () => tap?.());
      row.append(button);
      return row;
    }
    const link = element("a", "row-link");
    link.setAttribute("href", `#${target}`);
    link.append(...parts);
    link.addEventListener("click", (event) => {
      event.preventDefault();
      // The action runs first, so whatever it prepares is in place when the next screen starts.
      tap?.();
      ctx.platform.screens.show(target, { transition: "slide" });
    });
    row.append(link);
    return row;
  }

  function table_row({ kind, first = "", second = "", third = "", marker = false, tap }: TableRow): HTMLElement {
    const table = element("table", "table-row");
    const tr = element("tr");
    const tag = kind === "row" ? "td" : "th";
    const classes = ["cell-50", "cell-20 align-right", "cell-20 align-right", "cell-10 cell-marker"];
    const contents = [first, second, third];
    const cells = classes.map((className, index) => {
      // An empty header cell names no column, so it is an ordinary cell (a reader announces nothing).
      const empty = index < contents.length ? isEmptyRich(contents[index]) : !marker;
      const cell = element(tag === "th" && !empty ? "th" : "td", className);
      if (cell.tagName === "TH") cell.scope = "col";
      tr.append(cell);
      return cell;
    });
    cells[0].append(renderRich(doc(), first));
    cells[1].append(renderRich(doc(), second));
    cells[2].append(renderRich(doc(), third));
    if (marker) {
      const chevron = icon(doc(), "chevron-down");
      chevron.id = "chevron";
      if (tap) {
        // A real button, so the details open from the keyboard too; its click bubbles to the row.
        const button = element("button", "details-btn");
        button.type = "button";
        button.setAttribute("aria-label", richText(first) || "…");
        button.append(chevron);
        cells[3].append(button);
        tr.classList.add("tappable");
        tr.addEventListener("click", () => tap());
      } else {
        cells[3].append(chevron);
      }
    }
    table.append(tr);
    return table;
  }

  function divider(heading: Rich): HTMLLIElement {
    const row = element("li", "divider");
    row.dataset.role = "divider";
    row.append(renderRich(doc(), heading));
    return row;
  }

  function shiftlabels(labels: readonly ShiftLabel[] | null | undefined): HTMLElement | "" {
    if (!Array.isArray(labels)) return "";
    // A label without id, or with id 0 (as number or text), is not shown.
    const shown = labels.filter((label) => label && label.id !== null && label.id !== undefined && Number(label.id) !== 0);
    if (shown.length === 0) return "";
    const box = element("span", "shiftlabels");
    for (const label of shown) {
      const tag = element("span", "shiftlabel");
      tag.textContent = text(label.name);
      // CSSOM setters: a malformed colour is dropped, never parsed into other properties.
      tag.style.backgroundColor = `#${text(label.color)}`;
      // Black or white, whichever reads better on the label's colour; the service's choice when that is unreadable.
      tag.style.color = textColourOn(text(label.color)) ?? (Number(label.text_color) === 1 ? "#ffffff" : "#000000");
      box.append(tag);
    }
    return box;
  }

  return { input, textarea, select, date, time, li, table_row, divider, shiftlabels };
}

/** The relative luminance of a colour written as 3 or 6 hex digits; undefined for anything else. */
export function luminance(hex: string): number | undefined {
  const digits = /^[\da-f]{3}$/i.test(hex) ? [...hex].map((d) => d + d).join("") : hex;
  if (!/^[\da-f]{6}$/i.test(digits)) return undefined;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white text, whichever has the more contrast on a background colour (hex digits); undefined when unreadable. */
export function textColourOn(hex: string): "#000000" | "#ffffff" | undefined {
  const background = luminance(hex);
  if (background === undefined) return undefined;
  const onWhite = 1.05 / (background + 0.05);
  const onBlack = (background + 0.05) / 0.05;
  return onBlack >= onWhite ? "#000000" : "#ffffff";
}
