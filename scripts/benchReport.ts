import type { ReturningSteps } from "./benchPage";

// The bench's arithmetic and its table rows.

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Total length of the union of intervals: the time at least one service request was open. */
export function covered(intervals: [number, number][]): number {
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Times per variant (and the blank page's), by round. */
export interface Rounds {
  blank: number[];
  app: Record<string, number[]>;
  steps: Record<string, ReturningSteps[]>;
}

/** The table rows of one kind of start: each variant against the blank page, and base ÷ this. */
export function printStarts(label: string, rounds: Rounds, names: readonly string[]): void {
  const blank = median(rounds.blank);
  console.log(`| ${label}: blank page, median | ${ms(blank)} |`);
  for (const name of names) {
    const times = rounds.app[name];
    const pairs = times.map((time, index) => time / rounds.blank[index]);
    console.log(
      `| ${label}: **${name}**, median (min / max) | ${ms(median(times))} (${ms(Math.min(...times))} / ${ms(Math.max(...times))}): ` +
        `**${(median(times) / blank).toFixed(2)}×** the blank page (median of pair ratios ${median(pairs).toFixed(2)}×) |`,
    );
  }
  if (names.length > 1) {
    const [changed, base] = [rounds.app.this, rounds.app.base];
    const gains = changed.map((time, index) => base[index] / time);
    console.log(
      `| ${label}: **gain** base ÷ this (medians / median of paired rounds) | **${(median(base) / median(changed)).toFixed(3)}** / ${median(gains).toFixed(3)} |`,
    );
  }
}

/** Where a returning start's time goes, per variant. */
export function printSteps(label: string, rounds: Rounds, names: readonly string[]): void {
  const steps: [keyof ReturningSteps, string][] = [
    ["database", "database open, remembered login read (environment lookup sent)"],
    ["login", "automatic login answered"],
    ["configuration", "configuration answered"],
    ["module", "dashboard module's file arrived"],
    ["dashboard", "dashboard answered"],
    ["drawn", "drawn (after its frame)"],
  ];
  for (const [key, text] of steps) {
    const cells = names.map((name) => {
      const at = median(rounds.steps[name].map((step) => step[key]));
      return `${name} ${Number.isFinite(at) ? ms(at) : "not seen (in the main script, or from the cache)"}`;
    });
    console.log(`| ${label}: ${text}, median from navigation | ${cells.join(", ")} |`);
  }
}
