/*
 * Checks date, number, time-choice and escaping operations by building them over a small hand-made
 * context, one language at a time. Each call to the helper makes a fresh context, so cases share
 * no state beyond what the formatting module itself keeps. Expected texts are either written out
 * or computed with date-fns, which serves as the reference for names, tokens and the reading of
 * odd inputs. Date cases compare in local time on both sides, so they do not depend on the time
 * zone of the machine. The time choices are real select elements, so a global document must exist.
 */
import { format, type Locale, parseISO } from "date-fns";
import { de, enGB, nl } from "date-fns/locale";
import { describe, expect, it } from "vitest";
import enCatalogue from "../lang/en-GB";
import { lookup } from "../lang/index";
import type { LangCode } from "../lang/keys";
import type { Context } from "./context";
import { createFormat } from "./format";

/**
 * The Record type demands an entry for each LangCode, so adding a language does not compile until
 * its locale and separators are given here. The keys also drive the token comparison against
 * date-fns further down.
 */
const LANGS: Record<LangCode, { locale: Locale; decimal: string; thousand: string }> = {
  "nl-NL": { locale: nl, decimal: ",", thousand: "." },
  "en-GB": { locale: enGB, decimal: ".", thousand: "," },
  "de-DE": { locale: de, decimal: ",", thousand: "." },
};

function formatFor(lang: LangCode = "en-GB") {
  const { locale, decimal, thousand } = LANGS[lang];
  // The cast through unknown switches off type checking: if the formatting code starts to read
  // another member of the context, it gets undefined here at run time instead of a compile error.
  const ctx = {
    platform: { document },
    app: { user_lang: lang, decimal_separator: decimal, thousand_separator: thousand },
    dateLocale: locale,
    // Texts come from the English catalogue whatever the language, so a label such as "- all -" is
    // expected in English even for "nl-NL".
    t: (key: string) => lookup(enCatalogue, key),
  } as unknown as Context;
  return createFormat(ctx);
}

describe("parse_date", () => {
  it.each([
    ["nl-NL", "zon 5 maart 2017"],
    ["en-GB", "Sun 5 March 2017"],
    ["de-DE", "So. 5 März 2017"],
  ] as const)("writes 2017-03-05 in the default pattern in %s", (lang, expected) => {
    // With no pattern given the default "ddd d MMMM yyyy" applies. The short day name is the
    // locale's own, which is why German has a point after "So" and Dutch does not.
    expect(formatFor(lang).parse_date("2017-03-05")).toBe(expected);
  });

  it.each([
    ["2017-03-05 08:30:00", "HH:mm", "08:30"],
    ["2017-03-05T08:30:00", "HH:mm", "08:30"],
    ["2017-03-05", "dd-MM-yyyy", "05-03-2017"],
    ["2017-03-05", "d-M-yyyy", "5-3-2017"],
    ["2017-03-05", "yyyy-MM-dd", "2017-03-05"],
    ["2017-03-05", "dddd", "Sunday"],
    // Letters outside the tokens stay literal instead of becoming date-fns tokens.
    ["2017-03-05 08:30:00", "yyyy-MM-ddTHH:mm 'at' h", "2017-03-05T08:30 'at' h"],
    // A quote next to a token, and tokens next to each other, each stay what they are.
    ["2017-03-05", "'d'", "'5'"],
    ["2017-03-05", "dddddMMMMM", "Sunday5March3"],
  ])("reads %s and writes %s as %s", (text, pattern, expected) => {
    // Tokens are matched longest first from the left: "dddddMMMMM" splits into dddd, d, MMMM and
    // M, which gives Sunday, 5, March and 3 with nothing between them.
    expect(formatFor().parse_date(text, pattern)).toBe(expected);
  });

  it("reads a bare date as noon local time when asked for the date", () => {
    const date = formatFor().parse_date("2017-03-05", undefined, true);
    expect(date).toBeInstanceOf(Date);
    // A text of ten characters gets T12:00:00 added before it is read, hence the 12. Months count
    // from zero in the Date constructor, so 2 is March.
    expect(date.getTime()).toBe(new Date(2017, 2, 5, 12, 0, 0).getTime());
  });

  it("reads a date-time as local time and returns a Date for any third argument, even undefined", () => {
    // The operation looks at how many arguments were passed, not at their value, so an explicit
    // undefined in third place still asks for a Date. The chosen hour occurs twice in zones where
    // summer time ends that night; both sides build it from the same local parts and so land on
    // the same moment.
    const date = formatFor().parse_date("2024-10-27 02:30:00", "HH:mm", undefined);
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBe(new Date(2024, 9, 27, 2, 30, 0).getTime());
  });

  it("gives today without arguments, at midnight as a date", () => {
    const ops = formatFor();
    const now = new Date();
    // Today is the exception to the noon rule: without a text the time is set to 0:00, so the
    // expected moment is built from the local year, month and day alone.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(ops.parse_date()).toBe(format(now, "EEE d MMMM yyyy", { locale: enGB }));
    expect(ops.parse_date(undefined, "dd-MM-yyyy")).toBe(
      `${String(now.getDate()).padStart(2, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}-${now.getFullYear()}`,
    );
    expect(ops.parse_date(undefined, undefined, 1).getTime()).toBe(midnight.getTime());
  });

  // Every day of a week, the first and last month, a leap day, and years of fewer than four digits.
  const DATES = [
    "2017-03-05",
    "2017-03-06",
    "2017-03-07",
    "2017-03-08",
    "2017-03-09",
    "2017-03-10",
    "2017-03-11",
    "2024-01-01 00:05:00",
    "2024-02-29T23:59:59",
    "2024-12-31 08:30:00",
    "0050-06-15",
    "0999-11-02 07:07:07",
  ];

  // The date-fns patterns of those (no literal text beside a token: date-fns would read such a quote differently).
  const DATE_FNS: Record<string, string> = {
    "dddd ddd d dd M MM MMMM yyyy HH:mm": "EEEE EEE d dd M MM MMMM yyyy HH:mm",
    "ddd d MMMM yyyy": "EEE d MMMM yyyy",
    "at dd-MM, it's HH u mm": "'at 'dd-MM', it''s 'HH' u 'mm",
  };

  it.each(Object.keys(LANGS) as LangCode[])("writes every token as date-fns writes its equivalent, in %s", (lang) => {
    const ops = formatFor(lang);
    for (const text of DATES) {
      // The date comes from the operation itself, so this case judges only the writing; the
      // reading is compared with parseISO separately. A year such as 0050 matters here: the Date
      // constructor turns 50 into 1950, so the quick reader rejects its own result and parseISO
      // takes over.
      const date = ops.parse_date(text, undefined, true);
      for (const pattern of Object.keys(DATE_FNS)) {
        // Keys are patterns in the app's tokens, values the same in date-fns' tokens. A quote is
        // plain text in the first but opens literal text in the second, where a doubled quote
        // stands for one.
        expect(ops.parse_date(text, pattern)).toBe(format(date, DATE_FNS[pattern], { locale: LANGS[lang].locale }));
      }
    }
  });

  // The texts cover both ways of reading. The 30th of February rolls on to March and 24:00 fails
  // the hour check, so both are left to parseISO, as are texts with a fraction, a Z or no seconds,
  // which do not fit the quick reader's expression.
  it.each([
    "2024-02-29 10:00:00",
    "2024-02-30 10:00:00",
    "2023-02-29",
    "0050-01-01",
    "2024-10-27 24:00:00",
    "2024-10-27 23:60:00",
    "2024-03-31 02:30:00",
    "2024-01-01T10:00:00.500",
    "2024-01-01T10:00:00Z",
    "2024-01-01T10:00",
  ])("reads %s as parseISO reads it", (text) => {
    // Repeats the preparation the operation does, so that parseISO gets the same text: a bare date
    // becomes noon and the space becomes a T.
    const iso = text.length === 10 ? `${text}T12:00:00` : text.replace(" ", "T");
    // An impossible date gives NaN on both sides, and toEqual counts NaN as equal to NaN, so
    // rejected texts are compared too.
    expect(formatFor().parse_date(text, undefined, true).getTime()).toEqual(parseISO(iso).getTime());
  });

  it("writes date-fns' default English names before a language is loaded", () => {
    // An undefined dateLocale makes the default parameter of writeDate step in with the built-in
    // English names. The empty app object is enough because writing dates does not use the
    // separators.
    const ops = createFormat({ app: {}, dateLocale: undefined } as unknown as Context);
    expect(ops.parse_date("2017-03-05")).toBe("Sun 5 March 2017");
    // Every day of a week and every month, as date-fns writes them by default.
    const days = [5, 6, 7, 8, 9, 10, 11].map((day) => `2017-03-${String(day).padStart(2, "0")}`);
    const months = Array.from({ length: 12 }, (_, month) => `2017-${String(month + 1).padStart(2, "0")}-01`);
    for (const text of [...days, ...months]) {
      const date = ops.parse_date(text, undefined, true);
      // No locale is passed to format on purpose, since date-fns' own default is what the built-in
      // names must equal.
      expect(ops.parse_date(text, "dddd ddd d MMMM yyyy")).toBe(format(date, "EEEE EEE d MMMM yyyy"));
    }
  });

  it("shows nothing for a text that is not a date instead of throwing", () => {
    expect(formatFor().parse_date("no date", "dd-MM-yyyy")).toBe("");
    // A caller who asks for the date gets it before the validity check, so an unreadable text
    // comes back as an Invalid Date rather than as an empty string.
    expect(Number.isNaN(formatFor().parse_date("no date", undefined, true).getTime())).toBe(true);
  });
});

describe("number_format", () => {
  // Amounts are rounded to whole cents before they are split. 999.999 becomes 100000 cents, so the
  // carry reaches the thousands and gives 1,000.00; -0.004 becomes 0 cents and loses its minus.
  it.each([
    [1234.5, "1.234,50", "1,234.50", "1.234,50"],
    [0, "0,00", "0.00", "0,00"],
    [8, "8,00", "8.00", "8,00"],
    [-1234567.891, "-1.234.567,89", "-1,234,567.89", "-1.234.567,89"],
    [-0.25, "-0,25", "-0.25", "-0,25"],
    [-0.004, "0,00", "0.00", "0,00"],
    [999.999, "1.000,00", "1,000.00", "1.000,00"],
    ["1234.5", "1.234,50", "1,234.50", "1.234,50"],
    ["-7", "-7,00", "-7.00", "-7,00"],
  ])("writes %s as %s / %s / %s", (value, nlText, enText, deText) => {
    expect(formatFor("nl-NL").number_format(value)).toBe(nlText);
    expect(formatFor("en-GB").number_format(value)).toBe(enText);
    expect(formatFor("de-DE").number_format(value)).toBe(deText);
  });

  // "abc" turns into NaN. 1e308 is itself finite, but times 100 it overflows to Infinity, so a
  // second check is needed after the multiplication.
  it.each(["abc", 1e308, "1e308"])("shows nothing for %s, which has no cents to write", (value) => {
    expect(formatFor().number_format(value)).toBe("");
  });
});

describe("time_selection", () => {
  const values = (select: HTMLSelectElement) => [...select.options].map((o) => o.value);

  it("offers 1:00 to 23:45 in quarters after the extra choice, named by the field name", () => {
    // The empty object for first still adds the extra choice, with its defaults -1 and the
    // select_all text; leaving first out would add none.
    const select = formatFor().time_selection({ firstHour: 1, endHour: 24, name: "freeday_start_time", selected: "", first: {} });
    expect(select.name).toBe("freeday_start_time");
    expect(select.id).toBe("freeday_start_time");
    const [extra, first, ...rest] = [...select.options];
    expect([extra.value, extra.textContent]).toEqual(["-1", "- all -"]);
    expect([first.value, first.textContent]).toEqual(["01:00:00", "01:00"]);
    // endHour is not included: hours 1 to 23 with four quarters each make 23 × 4 = 92. The extra
    // choice was taken out above, and the 1 counts the first time.
    expect(rest.length + 1).toBe(92);
    expect(rest.at(-1)?.value).toBe("23:45:00");
    expect(values(select)).not.toContain("00:00:00");
    // Nothing pre-selected: the first choice shows.
    expect(select.selectedIndex).toBe(0);
  });

  it("offers times past midnight with the hour shown 24 lower", () => {
    const select = formatFor().time_selection({
      firstHour: 22,
      endHour: 26,
      name: "availability_start",
      selected: "25:30:00",
      step: 30,
    });
    const option = [...select.options].find((o) => o.value === "25:30:00");
    // Only the label wraps: 25 - 24 = 1 gives 01:30, while the value keeps hour 25 and so stays
    // distinct from 01:30 on the first day.
    expect(option?.textContent).toBe("01:30");
    expect(select.value).toBe("25:30:00");
    expect(values(select)).toEqual([
      "22:00:00",
      "22:30:00",
      "23:00:00",
      "23:30:00",
      "24:00:00",
      "24:30:00",
      "25:00:00",
      "25:30:00",
    ]);
  });

  // "08:00" lacks the seconds and matches no value, so the first choice is taken. Index 30 follows
  // from the extra choice at 0, seven hours of four quarters at 1 to 28, 08:00 at 29 and then
  // 08:15.
  it.each([
    ["08:00", 0, "-1"],
    ["08:15:00", 30, "08:15:00"],
    ["-1", 0, "-1"],
  ])("pre-selects %s only by exact match", (selected, index, value) => {
    const select = formatFor().time_selection({
      firstHour: 1,
      endHour: 24,
      name: "t",
      selected,
      first: { value: -1, text: "N/A" },
    });
    expect(select.selectedIndex).toBe(index);
    expect(select.value).toBe(value);
    expect([...select.options].filter((o) => o.selected)).toHaveLength(1);
  });

  it("falls back to whole hours for a step that would never end", () => {
    // Adding 0 to the minute would loop forever, so the step becomes 60 and each hour gets one
    // choice.
    expect(values(formatFor().time_selection({ firstHour: 8, endHour: 10, name: "t", selected: "", step: 0 }))).toEqual([
      "08:00:00",
      "09:00:00",
    ]);
  });
});

describe("addslashes", () => {
  // The text is replaced in one pass, so an added backslash is not escaped again. The null
  // character stays itself behind its backslash; it does not become the digit 0.
  it.each([
    [`Bar 'de Kroon'`, `Bar \\'de Kroon\\'`],
    [`say "hi"`, `say \\"hi\\"`],
    ["C:\\temp", "C:\\\\temp"],
    ["a\0b", "a\\\0b"],
    ["plain", "plain"],
  ])("escapes %j", (text, expected) => {
    expect(formatFor().addslashes(text)).toBe(expected);
  });
});
