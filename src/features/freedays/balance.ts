import { equalsLoosely, greaterThanZero, type Item, listOf, record, text, wholeNumber } from "../../core/values";

// The leave form's arithmetic, apart from the screen: what the staff card offers, and the sums of the
// hours table.

/** What the form reads from the staff card. */
export interface StaffFacts {
  contractHours: boolean;
  holidaysBuild: boolean;
  advHours: boolean;
  holidayLegal: boolean;
}

/** The leave kinds in the order the choice list offers them, each with the staff facts it needs. */
const KINDS: readonly { value: number; offered: (facts: StaffFacts) => boolean }[] = [
  { value: 0, offered: () => true },
  { value: 1, offered: (f) => f.contractHours || f.holidaysBuild },
  { value: 2, offered: () => true },
  { value: 5, offered: () => true },
  { value: 3, offered: (f) => f.contractHours },
  { value: 6, offered: (f) => f.contractHours },
  { value: 4, offered: (f) => f.contractHours && f.advHours },
];

/** The balance beside the single hours field, by kind. */
const BALANCE_BY_KIND: Readonly<Record<string, string>> = {
  "1": "cumm_holiday_hours",
  "3": "cumm_over_hours",
  "4": "cumm_adv_hours",
  "5": "cumm_compensation_hours",
};

/** The staff card's facts that decide the form's kinds and rows. */
export function staffFacts(staff: unknown): StaffFacts {
  const general = record(record(staff).general);
  const cao = record(record(staff).cao);
  return {
    contractHours: greaterThanZero(general.staff_hours),
    holidaysBuild: equalsLoosely(general.staff_holidays_build, 1),
    advHours: greaterThanZero(cao.cao_adv_hours),
    holidayLegal: equalsLoosely(cao.staff_holiday_legal, 1),
  };
}

/** The kinds offered to a staff member, in the choice list's order. */
export function offeredKinds(staff: unknown): number[] {
  const facts = staffFacts(staff);
  return KINDS.filter((kind) => kind.offered(facts)).map((kind) => kind.value);
}

/** The key of the period total a kind draws on ("1" → cumm_holiday_hours); undefined for a kind without one. */
export function balanceKeyOf(kind: string): string | undefined {
  return BALANCE_BY_KIND[text(wholeNumber(kind))];
}

/** A text read as a decimal number from its start ("8,5" reads as 8); undefined when it does not begin with one. */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text(value));
  return match ? Number(match[0]) : undefined;
}

/** Rounded to two decimals, halves going up. */
export function twoDecimals(value: number): number {
  // toPrecision first, so 1.005 * 100 (100.49999…) still counts as a half.
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/** Whether a part's expiry date, taken as 00:00 UTC of that day, lies before the given moment. */
export function isClosed(expiry: string, now: number): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(expiry);
  if (!match) return false;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) < now;
}

/** The two parts of a holiday year, legal before extralegal. */
export const PARTS = ["legal", "extralegal"] as const;

/** One part of a holiday year in the hours table: its field's value, its balance and whether it is still open. */
export interface TakenPart {
  /** The hours taken from it, as the service wrote them (0 when it wrote none). */
  value: string;
  /** The balance left before this request. */
  total: number;
  /** The balance with the hours this request already takes. */
  periodTotal: number;
  open: boolean;
  /** An open part's expiry as yyyyMMdd, which a later start date closes. */
  expire?: string;
}

/** A holiday year of the hours table: a part is absent where the year does not keep it. */
export interface TakenYear {
  year: string;
  parts: Record<(typeof PARTS)[number], TakenPart | undefined>;
}

/**
 * The rows of the hours table from the service's summaries (`rows` of periods and `taken` per year), and
 * the hours taken in all of them. A period with neither a balance nor hours taken is left out of the
 * table but still counts towards the sum.
 */
export function takenYears(summaries: Item, now: number): { years: TakenYear[]; buildTotal: number } {
  const taken = record(summaries.taken);
  let buildTotal = 0;
  const years: TakenYear[] = [];
  for (const entry of listOf(summaries.rows)) {
    const period = record(entry);
    const year = text(period.period_year);
    const periodTaken = record(taken[year]);
    const takenOf = (part: string) => (periodTaken[`taken_${part}`] === undefined ? 0 : periodTaken[`taken_${part}`]);
    const totalOf = (part: string) => leadingNumber(period[`total_${part}`]) ?? 0;
    const hoursOf = (part: string) => leadingNumber(takenOf(part)) ?? 0;
    buildTotal += hoursOf("legal") + hoursOf("extralegal");
    const shown = PARTS.some((part) => totalOf(part) !== 0 || hoursOf(part) > 0);
    if (!shown) continue;
    const partOf = (part: (typeof PARTS)[number]): TakenPart | undefined => {
      if (!greaterThanZero(period[`holiday_${part}_state`])) return undefined;
      const total = totalOf(part);
      const expiry = text(period[`holiday_${part}_date`]);
      const open = !isClosed(expiry, now);
      return {
        value: text(takenOf(part)),
        total,
        periodTotal: total + hoursOf(part),
        open,
        expire: open && /^\d{4}-\d{2}-\d{2}$/.test(expiry) ? expiry.replaceAll("-", "") : undefined,
      };
    };
    years.push({ year, parts: { legal: partOf("legal"), extralegal: partOf("extralegal") } });
  }
  return { years, buildTotal };
}

/** Whether a part expiring on `expire` (yyyyMMdd) has expired by the start date held ("yyyy-MM-dd", or none). */
export function expiredBy(expire: string, start: string): boolean {
  const day = start === "" ? Number.NaN : Number.parseInt(start.replaceAll("-", ""), 10);
  return !Number.isNaN(day) && Number(expire) < day;
}

/** What remains of a part's balance after the hours entered. */
export function remainingHours(periodTotal: number, entered: string): number {
  return periodTotal - (leadingNumber(entered) ?? 0);
}

/** The sum of the taken-hours fields; a field that does not start with a number counts as 0. */
export function takenSum(values: readonly string[]): number {
  return values.reduce((total, value) => total + (leadingNumber(value) ?? 0), 0);
}
