import type { ScreenAddress } from "../screens";

/** What a chip's colour says: still open, approved, or rejected. */
export type Tone = "open" | "approved" | "rejected";

/** A piece of a rich text: plain text, a bold part, a chip coloured by its meaning, or a line break. */
export type RichPart = string | { readonly bold: Rich } | { readonly chip: Rich; readonly tone: Tone } | { readonly br: true };

/** Text for the builders: plain text is always shown as text; bold and breaks are marked explicitly. */
export type Rich = string | readonly RichPart[];

/** A line break inside a rich text. */
export const br: RichPart = { br: true };

/** A status as a compact chip, coloured by what it says. */
export function chip(text: Rich, tone: Tone): RichPart {
  return { chip: text, tone };
}

/** A bold rich text. */
export function bold(text: Rich): RichPart {
  return { bold: text };
}

/** A shift label as the service sends it. */
export interface ShiftLabel {
  id?: number | string | null;
  name?: string;
  color?: string;
  text_color?: number | string;
}

/** What a list row shows and where it leads. */
export interface RowParts {
  heading: Rich;
  second?: Rich;
  third?: Rich;
  /** The right-hand text. */
  right?: Rich;
  /** A screen address, "" for the empty target (tappable, opens nothing itself), or none for a static row. */
  target?: ScreenAddress | "";
  /** Runs on a tap, only on a row that has a target. */
  tap?: () => void;
  /** The extra line below the row's lines. */
  extra?: Rich;
  labels?: HTMLElement | "";
}

/** Extra properties of a field: a disabled flag, looks, or a change action. */
export interface FieldProps {
  disabled?: boolean;
  readonly?: boolean;
  background?: string;
  color?: string;
  placeholder?: string;
  onchange?: () => void;
}

/** The screen kit: builders of list rows, dividers, table rows, form fields and shift labels. */
export interface Kit {
  input(
    name: string,
    value?: string,
    size?: number,
    extra?: FieldProps,
    kind?: "text" | "hidden" | "password" | "number",
  ): HTMLInputElement;
  textarea(name: string, value?: string, columns?: number, rows?: number, extra?: FieldProps): HTMLTextAreaElement;
  select(
    name: string,
    withFirst?: boolean,
    firstValue?: string | number,
    firstText?: string,
    extra?: FieldProps,
  ): HTMLSelectElement;
  /** The date field pair (a shown `picker` + name field and a hidden value field), or one date input in development mode. */
  date(name: string, value?: string, onChange?: () => void, extra?: FieldProps): HTMLElement;
  time(name: string, value?: string, extra?: FieldProps): HTMLInputElement;
  /** A list row. */
  li(row: RowParts): HTMLLIElement;
  table_row(kind: string, first?: Rich, second?: Rich, third?: Rich, marker?: boolean, tap?: () => void): HTMLElement;
  divider(heading: Rich): HTMLLIElement;
  /** The labels drawn as small coloured boxes, or "" when none has an id. */
  shiftlabels(labels: readonly ShiftLabel[] | null | undefined): HTMLElement | "";
}
