import { defineConfig, type Plugin } from "vite";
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

/** The start page asks for SQLite's WASM at once, so it downloads while the scripts load and run. */
function preloadWasm(): Plugin {
  return {
    name: "preload-wasm",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const wasm = Object.values(bundle ?? {}).filter((file) => file.fileName.endsWith(".wasm"));
        return wasm.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `./${file.fileName}`, as: "fetch", type: "application/wasm", crossorigin: "anonymous" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// One chunk per feature module: its feature file with the layouts of its screens (view/<module>/…).
const FEATURE_FILE = /\/src\/(?:(?:planning|leave|hours|communication)\/([\w-]+)\.ts|view\/([\w-]+)\/[\w-]+\.ts)$/;

export default defineConfig({
  base: "./",
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy(), preloadWasm()],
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
