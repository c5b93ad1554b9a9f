import type { Rich, RichPart, Tone } from "../operations";

export type {
  FieldProps,
  FirstChoice,
  InputField,
  Kit,
  Rich,
  RichPart,
  RowParts,
  SelectField,
  ShiftLabel,
  TableRow,
  Tone,
} from "../operations";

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
