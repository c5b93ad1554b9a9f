import fc from "fast-check";

// Values a hostile service might answer with, and the words that only a fault puts on a screen.

/** Words that only a fault can put on a screen. */
export const LEAKED = /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/;

const MARKUP = [
  "<script>window.__hostile = 1</script>",
  '<img src="x" onerror="window.__hostile = 1">',
  '"><x-hostile onclick="window.__hostile = 1">x</x-hostile>',
  "<svg onload=\"window.__hostile = 1\"><circle r='1'/></svg>",
  '<iframe src="javascript:window.__hostile = 1"></iframe>',
  "javascript:window.__hostile = 1",
  "<b>bold</b> &amp; &lt;i&gt;",
  "' OR 1=1 --",
  "'); DROP TABLE setups; --",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a placeholder as a hostile service might send it.
  "%s %d {0} ${x} {{x}}",
];

const ODD_TEXTS = [
  "",
  " ",
  "0",
  "1",
  "-1",
  "1e999",
  "0x1F",
  "12.50",
  "12,50",
  "true",
  "2024-02-30",
  "2024-13-45 25:61:99",
  "0000-00-00",
  "9999-12-31 23:59:59",
  "09:30:00",
  "09_30_00",
  "\u0000\u0007\u001b[31m\u202e",
  "\ud83d\ude00\u0301\u200d",
  "x".repeat(20_000),
  `${"<b>".repeat(500)}deep`,
];

const clean = (value: string) => !LEAKED.test(value);

/** Texts a hostile service might send: markup, SQL, control characters, odd numbers and dates, very long. */
export const hostileText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 3, arbitrary: fc.constantFrom(...MARKUP) },
    { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 20 }) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...MARKUP), fc.string({ maxLength: 8 })).map(([m, s]) => s + m + s) },
  )
  .filter(clean);

/** Any single JSON value but a record or list. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.integer({ min: -3, max: 3 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, 0.1 + 0.2) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
);

/** Nested JSON of any form, with hostile texts for keys and values. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { weight: 4, arbitrary: hostileScalar },
    { weight: 1, arbitrary: fc.array(tie("value"), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.oneof(hostileText, fc.constantFrom("id", "__proto__", "constructor")), tie("value"), {
        maxKeys: 4,
      }),
    },
  ),
})).value;
