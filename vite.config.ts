import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig, minify, type Plugin, type Rollup, transformWithOxc } from "vite";
import { connectSources, readSettings } from "./settings.config.ts";
import { chooseLanguage, NAMED_LANGUAGES } from "./src/lang/choice.ts";
import type { LangCode } from "./src/lang/keys.ts";
import { DATABASE_IMAGES } from "./src/platform/web/idb.ts";

const settings = readSettings();

/** The start page's Content-Security-Policy: own scripts only, SQLite's WASM, the service's origins. */
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: https:",
    "font-src 'self'",
    `connect-src 'self' ${connectSources(settings).join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types dompurify database-worker",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<!-- csp -->", `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

// The date-fns locale of each language (its loader imports them by these names).
const DATE_LOCALES: Record<LangCode, string> = { "nl-NL": "nl", "en-GB": "en-GB", "de-DE": "de" };

/** A chunk's file with the files it imports, all the way down. */
function withImports(bundle: Rollup.OutputBundle, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const chunk = bundle[file];
  if (chunk?.type === "chunk") for (const imported of chunk.imports) withImports(bundle, imported, seen);
  return seen;
}

/**
 * Per preferred-language text, the files of the language it picks: its texts and its date names, with
 * what they import beyond the first screen's files. The empty text stands for every other text.
 */
function languageFiles(bundle: Rollup.OutputBundle, entry: Set<string>): Record<string, string[]> {
  const chunkOf = (pattern: RegExp) => {
    const chunk = Object.values(bundle).find(
      (file) => file.type === "chunk" && file.moduleIds.some((id) => pattern.test(id.replaceAll("\\", "/"))),
    );
    if (!chunk) throw new Error(`no chunk for ${pattern}`);
    return chunk.fileName;
  };
  const files = (code: LangCode) => {
    const found = new Set<string>();
    for (const file of [
      chunkOf(new RegExp(`/src/lang/${code}\\.ts$`)),
      chunkOf(new RegExp(`/date-fns/locale/${DATE_LOCALES[code]}\\.js$`)),
    ]) {
      withImports(bundle, file, found);
    }
    return [...found].filter((file) => !entry.has(file)).map((file) => `./${file}`);
  };
  const table: Record<string, string[]> = { "": files(chooseLanguage("").user_lang) };
  for (const name of NAMED_LANGUAGES) table[name] = files(chooseLanguage(name).user_lang);
  return table;
}

const attribute = (value: string) => value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * The start page's boot script (src/boot.ts, which asks early for the language's files and whether a
 * database was saved): a classic script of its own, run as soon as it arrives while the page is still
 * being parsed. It is told the addresses it needs by data attributes.
 */
function bootScript(): Plugin {
  let fileName = "";
  let source = "";
  return {
    name: "boot-script",
    apply: "build",
    async buildStart() {
      const typed = readFileSync(new URL("./src/boot.ts", import.meta.url), "utf8");
      const plain = (await transformWithOxc(typed, "boot.ts", { lang: "ts" })).code;
      source = (await minify("boot.js", plain)).code;
      fileName = `assets/boot-${createHash("sha256").update(source).digest("base64url").slice(0, 8)}.js`;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName, source });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const files = Object.values(bundle ?? {}).map((file) => file.fileName);
        const worker = files.find((file) => /(^|\/)databaseWorker-[\w-]+\.js$/.test(file));
        const wasm = files.find((file) => file.endsWith(".wasm"));
        const main = Object.values(bundle ?? {}).find((file) => file.type === "chunk" && file.isEntry);
        if (!bundle || !worker || !wasm || !main) return html.replace("<!-- boot -->", "");
        const entry = withImports(bundle, main.fileName);
        // Right after the policy and ahead of the style sheets, which a script would otherwise wait for:
        // the main script's files first (the parser meets their tags only after the boot script), then
        // the boot script, then the engine, which a first start needs only after the first screen.
        return html.replace(
          "<!-- boot -->",
          [
            ...[...entry].map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />`),
            `<script src="./${fileName}" data-worker="./${worker}" data-wasm="./${wasm}" data-images="${DATABASE_IMAGES[0]}"` +
              ` data-languages="${attribute(JSON.stringify(languageFiles(bundle, entry)))}"></script>`,
            `<link rel="preload" href="./${wasm}" as="fetch" type="application/wasm" crossorigin="anonymous" />`,
          ].join("\n    "),
        );
      },
    },
  };
}

// One chunk per feature module: its feature file with the layouts of its screens (view/<module>/…).
const FEATURE_FILE = /\/src\/(?:(?:planning|leave|hours|communication)\/([\w-]+)\.ts|view\/([\w-]+)\/[\w-]+\.ts)$/;

export default defineConfig({
  base: "./",
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy(), bootScript()],
  // The database worker is an ES module like the page.
  worker: { format: "iife" },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: "feature modules",
              name: (id: string) => (FEATURE_FILE.exec(id.replaceAll("\\", "/")) ?? []).slice(1).find(Boolean) ?? null,
              // Only the module's own files: what it shares with the first screen stays there.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 8080, strictPort: true },
});
