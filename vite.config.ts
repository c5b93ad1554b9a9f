import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, minify, type Plugin, type Rollup, transformWithOxc } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { connectSources, readSettings } from "./settings.config.ts";
import { chooseLanguage, NAMED_LANGUAGES } from "./src/lang/choice.ts";
import type { LangCode } from "./src/lang/keys.ts";
import { DATABASE_IMAGES } from "./src/platform/web/idb.ts";

const settings = readSettings();

/**
 * The start page's Content-Security-Policy: own scripts only (files, and inline ones by their hash),
 * SQLite's WASM, the service's origins.
 */
function contentSecurityPolicy(inlineScripts: string[]): Plugin {
  const hashes = inlineScripts.map((script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`);
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...hashes, "'wasm-unsafe-eval'"].join(" "),
    "style-src 'self'",
    "img-src 'self' data: https:",
    "font-src 'self'",
    `connect-src 'self' ${connectSources(settings).join(" ")}`,
    // The service worker and the database worker are the app's own scripts; so is its manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types dompurify database-worker service-worker",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<!-- csp -->", `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/** A chunk's file with the files it imports, all the way down. */
function withImports(bundle: Rollup.OutputBundle, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const chunk = bundle[file];
  if (chunk?.type === "chunk") for (const imported of chunk.imports) withImports(bundle, imported, seen);
  return seen;
}

/**
 * Per preferred-language text, the language it picks and that language's file (texts and date names),
 * which must import nothing (see selfContainedLanguages). The empty text stands for every other text.
 */
function languageFiles(bundle: Rollup.OutputBundle): Record<string, BootLanguage> {
  const file = (code: LangCode) => {
    const pattern = new RegExp(`/src/lang/${code}\\.ts$`);
    const chunk = Object.values(bundle).find(
      (file) => file.type === "chunk" && file.moduleIds.some((id) => pattern.test(id.replaceAll("\\", "/"))),
    );
    if (!chunk) throw new Error(`no chunk for ${pattern}`);
    if (chunk.type === "chunk" && chunk.imports.length > 0) {
      throw new Error(`the language file ${chunk.fileName} imports ${chunk.imports.join(", ")}`);
    }
    return { code, file: `./${chunk.fileName}` };
  };
  const table: Record<string, BootLanguage> = { "": file(chooseLanguage("").user_lang) };
  for (const name of NAMED_LANGUAGES) table[name] = file(chooseLanguage(name).user_lang);
  return table;
}

/**
 * Asks V8 to compile every function of a script as it downloads, off the page's thread: a comment
 * that must open the file. The first screen calls nearly all of its code at once, and each function
 * compiled on first call would hold up the page's thread instead.
 */
const EAGER_COMPILE = "//# allFunctionsCalledOnLoad\n";

/** The database worker's script among the build's files. */
const DATABASE_WORKER = /(^|\/)databaseWorker-[\w-]+\.js$/;

/**
 * The first screen's chunks, its languages' files and the database worker's script, compiled as they
 * download. The automatic login waits for the worker's opening, which otherwise compiles each of its
 * functions on their first call (notably where no service worker serves the script).
 */
function eagerFirstScreen(): Plugin {
  return {
    name: "eager-first-screen",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const main = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry);
        if (!main) return;
        const entry = withImports(bundle, main.fileName);
        const languages = Object.values(languageFiles(bundle)).map(({ file }) => file.replace(/^\.\//, ""));
        const worker = Object.keys(bundle).filter((file) => DATABASE_WORKER.test(file));
        for (const file of [...entry, ...languages, ...worker]) {
          const output = bundle[file];
          if (output?.type === "chunk" && !output.code.startsWith(EAGER_COMPILE)) output.code = EAGER_COMPILE + output.code;
          else if (output?.type === "asset" && typeof output.source === "string" && !output.source.startsWith(EAGER_COMPILE)) {
            output.source = EAGER_COMPILE + output.source;
          } else continue;
          // The source map's lines move down by the one added (the map file is already an asset).
          const map = bundle[`${file}.map`];
          if (map?.type === "asset") {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/** The language a module id belongs to: a language's own file, or a module tagged as its copy. */
function languageOf(id: string): string | undefined {
  return /\/src\/lang\/(\w\w-\w\w)\.ts$/.exec(id.replaceAll("\\", "/"))?.[1] ?? /[?&]language=(\w\w-\w\w)$/.exec(id)?.[1];
}

/**
 * Each language's file gets its own copy of what it imports (date-fns's locale code, which the main
 * script holds too): importing nothing, it can be run by the boot script before the main script, which
 * then builds the first screen in its own task instead of a frame later.
 */
function selfContainedLanguages(): Plugin {
  return {
    name: "self-contained-languages",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      const language = importer ? languageOf(importer) : undefined;
      if (!importer || !language) return null;
      const resolved = await this.resolve(source, importer.replace(/[?&]language=[\w-]+$/, ""), { ...options, skipSelf: true });
      if (!resolved || resolved.external || resolved.id.startsWith("\0")) return resolved;
      return { ...resolved, id: `${resolved.id}${resolved.id.includes("?") ? "&" : "?"}language=${language}` };
    },
  };
}

const attribute = (value: string) => value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** A classic script of src/, without its types, minified. */
async function plainScript(name: string): Promise<string> {
  const typed = readFileSync(new URL(`./src/${name}.ts`, import.meta.url), "utf8");
  const plain = (await transformWithOxc(typed, `${name}.ts`, { lang: "ts" })).code;
  return (await minify(`${name}.js`, plain)).code.trim();
}

/** The start page's boot script (src/boot.ts), compiled to plain script, run before the main script. */
async function bootSource(): Promise<string> {
  const source = EAGER_COMPILE + (await plainScript("boot"));
  if (/<\/script/i.test(source)) throw new Error("the boot script cannot be inlined: it holds </script");
  return source;
}

/**
 * The start page's boot script (which asks early for the language's files and whether a database was
 * saved) inline, before the style sheets: it runs while the page is parsed, with no request of its own
 * and no wait for the style sheets, which the parser asks for right after it. It is told the addresses
 * it needs by data attributes.
 */
function bootScript(source: string): Plugin {
  return {
    name: "boot-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const files = Object.values(bundle ?? {}).map((file) => file.fileName);
        const worker = files.find((file) => DATABASE_WORKER.test(file));
        const wasm = files.find((file) => file.endsWith(".wasm"));
        const main = Object.values(bundle ?? {}).find((file) => file.type === "chunk" && file.isEntry);
        if (!bundle || !worker || !wasm || !main) return html.replace("<!-- boot -->", "");
        const entry = withImports(bundle, main.fileName);
        // Right after the policy: the boot script, the main script's files, then the style sheets. First, the
        // boot script asks for the database worker's script (under the service worker) and the language's
        // file ahead of the main script's larger files; before the style sheets, it need not wait for them.
        // The engine has no preload: a first start needs it only after the first screen, and its download
        // would take the page's thread before it; the boot script fetches it at once when a database was saved.
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        // The page's first frame waits for the main script to have run: drawn before it, the splash's frames
        // would come ahead of the message that starts the database worker.
        return html
          .replace('<script type="module" crossorigin', '<script type="module" blocking="render" crossorigin')
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, "")
          .replace(
            "<!-- boot -->",
            [
              `<script data-worker="./${worker}" data-wasm="./${wasm}" data-images="${DATABASE_IMAGES[0]}"` +
                ` data-languages="${attribute(JSON.stringify(languageFiles(bundle)))}">${source}</script>`,
              ...[...entry].map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />`),
              ...sheets,
            ].join("\n    "),
          );
      },
    },
  };
}

/** The app's colours as the style sheet defines them: the brand colour (light and dark) and the page's background. */
function themeColours(): { light: string; dark: string; background: string } {
  const css = readFileSync(new URL("./src/styles/base.css", import.meta.url), "utf8");
  const dark = css.slice(css.indexOf("prefers-color-scheme: dark"));
  const colour = (text: string, name: string) => {
    const found = new RegExp(`--${name}:\\s*(#[\\da-f]{3,8})\\b`, "i").exec(text)?.[1];
    if (!found) throw new Error(`src/styles/base.css defines no --${name}`);
    return found;
  };
  return { light: colour(css, "brand"), dark: colour(dark, "brand"), background: colour(css, "bg") };
}

/** The browser's bar in the header's colour, light and dark alike (a manifest holds one colour only). */
function themeColourTags(colours: ReturnType<typeof themeColours>): Plugin {
  return {
    name: "theme-colour",
    transformIndexHtml: () =>
      (["light", "dark"] as const).map((scheme) => ({
        tag: "meta",
        attrs: { name: "theme-color", media: `(prefers-color-scheme: ${scheme})`, content: colours[scheme] },
        injectTo: "head" as const,
      })),
  };
}

/**
 * The installable web app: its manifest, icons made from public/icon.svg (pwa-assets.config.ts), and a
 * service worker generated by Workbox that precaches every file of the build. It caches nothing else:
 * the service's answers are on other origins, and what must outlive a session the app stores itself. A
 * new version waits until the app offers it (src/pwa.ts registers the worker once the first screen is up).
 */
function installableApp(colours: ReturnType<typeof themeColours>) {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false, includeHtmlHeadLinks: false },
    manifest: {
      id: "./",
      name: "Lumaro",
      short_name: "Lumaro",
      description: "Rooster, diensten en verlof van medewerkers",
      lang: "nl",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: colours.light,
      background_color: colours.background,
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,wasm,svg,png,ico}"],
      // Every address in the app's folder is the start page, as the web server answers.
      navigateFallback: "index.html",
      cleanupOutdatedCaches: true,
      // The first visit's page is served from the cache too once the worker is there (its files are the same).
      clientsClaim: true,
      // One script: a worker under the page's Trusted Types policy may not importScripts a second one.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

/**
 * The service worker's static routes (src/serviceWorkerRoutes.ts), put before the code that Workbox
 * generated once the build is written: that code is written at the end of the build too, by the plugin
 * before this one.
 */
function serviceWorkerRoutes(source: string): Plugin {
  let folder = "dist";
  return {
    name: "service-worker-routes",
    apply: "build",
    configResolved(config) {
      folder = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const file = join(folder, "sw.js");
        if (!existsSync(file)) throw new Error(`no service worker to route for: ${file}`);
        writeFileSync(file, `${source}\n${readFileSync(file, "utf8")}`);
      },
    },
  };
}

/**
 * The icons' links in the start page, bitmaps only: the browser draws an SVG tab icon on the page's own
 * thread, in the middle of the start. The SVG stays in the build as the icons' source.
 */
function iconLinks(): Plugin {
  const link = (rel: string, href: string, sizes: string, type?: string) => ({
    tag: "link",
    attrs: { rel, href, sizes, ...(type ? { type } : {}) },
    injectTo: "head" as const,
  });
  return {
    name: "icon-links",
    apply: "build",
    transformIndexHtml: () => [
      link("icon", "./favicon.ico", "48x48"),
      link("icon", "./pwa-64x64.png", "64x64", "image/png"),
      link("apple-touch-icon", "./apple-touch-icon-180x180.png", "180x180"),
    ],
  };
}

const colours = themeColours();
const boot = await bootSource();
const routes = await plainScript("serviceWorkerRoutes");

export default defineConfig({
  base: "./",
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [
    contentSecurityPolicy([boot]),
    bootScript(boot),
    selfContainedLanguages(),
    eagerFirstScreen(),
    themeColourTags(colours),
    installableApp(colours),
    serviceWorkerRoutes(routes),
    iconLinks(),
  ],
  // The database worker is an ES module like the page.
  worker: { format: "iife" },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every engine the app runs on preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 8080, strictPort: true },
});
