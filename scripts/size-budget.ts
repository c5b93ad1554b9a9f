import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/**
 * The most the first screen may weigh: its JS and CSS, gzipped, the SQLite WASM apart. Raising it is a
 * deliberate edit; a change that only adds weight to the first screen should rather load on demand.
 */
export const FIRST_SCREEN_BUDGET = 59.0 * 1024;

/** What the first screen loads, gzipped, with every file it counts; `allJs`/`allCss` cover the whole build. */
export interface FirstScreenSizes {
  js: number;
  css: number;
  wasm: number;
  allJs: number;
  allCss: number;
  files: string[];
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

// Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` loads later.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\.?\/[^"']+\.js)["']/g;

/** The chunk and every chunk it imports statically, as paths below dir. */
function staticClosure(dir: string, start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start) || !existsSync(join(dir, start))) return seen;
  seen.add(start);
  const folder = start.includes("/") ? start.slice(0, start.lastIndexOf("/") + 1) : "";
  for (const match of readFileSync(join(dir, start), "utf8").matchAll(STATIC_IMPORT)) {
    staticClosure(dir, new URL(match[1], `file:///${folder}`).pathname.slice(1), seen);
  }
  return seen;
}

/**
 * The first screen of a build in dir: the start page's scripts and style sheets with their static
 * imports, the database worker, and the heaviest language (its catalogue and date names load before
 * the first screen).
 */
export function firstScreenSizes(dir: string): FirstScreenSizes {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const linked = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+)"[^>]*>/g)].map((m) => m[1]);
  const files = new Set<string>();
  for (const file of linked.filter((f) => f.endsWith(".js"))) staticClosure(dir, file, files);
  const css = linked.filter((f) => f.endsWith(".css"));
  const all = readdirSync(dir, { recursive: true }) as string[];
  // With a saved database the worker starts with the page and answers before the first screen shows
  // (a first start loads it after): counted, as the heavier case.
  for (const file of all.filter((f) => /(^|\/)databaseWorker-[\w-]+\.js$/.test(f))) staticClosure(dir, file, files);

  // The start page names each language's file (its boot script runs the chosen one); an older build
  // (a bench's base) named a list of files per language.
  const named = /data-languages="([^"]*)"/.exec(html)?.[1];
  if (named === undefined) throw new Error("the start page names no language files (data-languages)");
  const table = JSON.parse(named.replaceAll("&quot;", '"').replaceAll("&amp;", "&")) as Record<
    string,
    { file: string } | string[]
  >;
  const weight = (list: string[]) => list.reduce((sum, file) => sum + gz(dir, file), 0);
  const languages = Object.values(table).map((entry) =>
    (Array.isArray(entry) ? entry : [entry.file]).map((file) => file.replace(/^\.\//, "")).filter((file) => !files.has(file)),
  );
  const heaviest = languages.sort((a, b) => weight(b) - weight(a))[0];
  for (const file of heaviest ?? []) files.add(file);

  const sum = (list: string[]) => list.reduce((total, file) => total + gz(dir, file), 0);
  // The page's own inline scripts (the boot script) weigh as much as a file of theirs.
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const inlineJs = inline.reduce((total, text) => total + gzipSync(text).length, 0);
  return {
    js: sum([...files]) + inlineJs,
    css: sum(css),
    wasm: sum(all.filter((file) => file.endsWith(".wasm"))),
    allJs: sum(all.filter((file) => file.endsWith(".js"))),
    allCss: sum(all.filter((file) => file.endsWith(".css"))),
    files: [...files, ...css],
  };
}

/** Prints the first screen's weight and fails when it passes the budget. */
function check(dir: string): void {
  const sizes = firstScreenSizes(dir);
  const total = sizes.js + sizes.css;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `first screen, gzip: JS ${kib(sizes.js)} + CSS ${kib(sizes.css)} = ${kib(total)} (budget ${kib(FIRST_SCREEN_BUDGET)})`,
  );
  for (const file of sizes.files) console.log(`  ${file}  ${kib(gz(dir, file))}`);
  if (total > FIRST_SCREEN_BUDGET) {
    console.error(
      `The first screen weighs ${kib(total)} gzipped, over its budget of ${kib(FIRST_SCREEN_BUDGET)}. ` +
        "Load the new code on demand, or raise FIRST_SCREEN_BUDGET in scripts/size-budget.ts on purpose.",
    );
    process.exitCode = 1;
  }
  // The first screen's scripts, the database worker's among them, are to compile whole as they download.
  const lazy = sizes.files.filter(
    (file) => file.endsWith(".js") && !readFileSync(join(dir, file), "utf8").startsWith("//# allFunctionsCalledOnLoad\n"),
  );
  if (lazy.length > 0) {
    console.error(`These first-screen scripts lack the eager-compile comment the build adds: ${lazy.join(", ")}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) check(process.argv[2] ?? "dist");
