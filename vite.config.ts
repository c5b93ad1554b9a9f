import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig, minify, type Plugin, transformWithOxc } from "vite";
import { connectSources, readSettings } from "./settings.config.ts";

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

/**
 * The start page's boot script (src/boot.ts, which starts the database worker): a classic script of its
 * own, run as soon as it arrives while the page is still being parsed. It is told the worker's and the
 * engine's addresses by data attributes.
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
        if (!worker || !wasm) return html.replace("<!-- boot -->", "");
        // Right after the policy and ahead of the style sheets, which a script would otherwise wait for;
        // the engine's preload first, so the boot script's download is that one.
        return html.replace(
          "<!-- boot -->",
          `<link rel="preload" href="./${wasm}" as="fetch" type="application/wasm" crossorigin="anonymous" />\n` +
            `    <script src="./${fileName}" data-worker="./${worker}" data-wasm="./${wasm}"></script>`,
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
    // The size budget reads which chunks are which from the manifest.
    manifest: true,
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
