// @vitest-environment node
// The sanitiser is checked in Chromium, under the start page's Trusted Types policy: happy-dom's DOM differs from a
// browser's exactly where DOMPurify looks (node names read through Node.prototype, node iteration during removal).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Bundles the `sanitisedHtml` helper with DOMPurify into one script, serves it to Chromium from a
 * routed origin under a strict policy, and compares what is left of given markup with what is
 * expected. `beforeAll` prepares a single page for the whole run; `drawn` then sends markup into
 * it, fires events at the result and returns plain data for the assertions. The page's `ran`,
 * `opened`, `violations` and `parsed` arrays and the `consoleErrors` here outlive a test, so each
 * has to be emptied before a test measures it.
 */
const ORIGIN = "http://news.test";
// What the page's console reported as errors (a refused style is reported there, not as an event of the page).
const consoleErrors: string[] = [];
// As strict as the start page's own where an article could reach: its styles, pictures, base address, forms.
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: https:; object-src 'none'; base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; trusted-types dompurify";

// The sanitiser's module, one instance for the helper and the page's own look at it.
const SANITISER = fileURLToPath(import.meta.resolve("dompurify"));

/** The helper, bundled for the page: `draw(markup)` fills #box and reports what it finds there. */
async function bundle(): Promise<string> {
  // The build needs an entry on disk, so each run gets its own temporary folder, and two runs at
  // once cannot overwrite each other's entry.
  const folder = mkdtempSync(join(tmpdir(), "news-html-"));
  try {
    const entry = join(folder, "entry.ts");
    // `JSON.stringify` turns the paths into quoted, escaped literals, so a backslash or quote in a
    // path cannot break the generated source. The hook is set on the DOMPurify instance that the
    // helper must also use, and the callback records an address where the app would open it.
    writeFileSync(
      entry,
      `import DOMPurify from ${JSON.stringify(SANITISER)};
       import { sanitisedHtml } from ${JSON.stringify(join(import.meta.dirname, "html.ts"))};
       const w = window as any;
       w.opened = []; w.ran = []; w.violations = []; w.parsed = [];
       // Every element the sanitiser's parse made, before it decides what to keep.
       DOMPurify.addHook("uponSanitizeElement", (_node, data) => void w.parsed.push(data.tagName));
       w.alert = (text: unknown) => w.ran.push("alert " + text);
       document.addEventListener("securitypolicyviolation", (event) => w.violations.push(event.violatedDirective));
       w.draw = (markup: string) => {
         const box = document.getElementById("box")!;
         box.replaceChildren(sanitisedHtml(document, markup, (address) => w.opened.push(address)));
         return box;
       };`,
    );
    // The alias sends the helper's own `dompurify` import to the file the entry imports. With two
    // copies the hook would sit on the unused one and `parsed` would stay empty. `configFile:
    // false` keeps the project's settings out, `write: false` returns the code in memory, and
    // `iife` lets a plain script tag run it.
    const output = await build({
      configFile: false,
      logLevel: "silent",
      root: folder,
      resolve: { alias: { dompurify: SANITISER } },
      build: { write: false, minify: false, lib: { entry, formats: ["iife"], name: "newsHtml", fileName: "bundle" } },
    });
    // A library build gives an array with one result per format, so the single format here is at
    // index 0.
    const chunk = (Array.isArray(output) ? output[0] : output) as { output: { code?: string }[] };
    return chunk.output[0].code ?? "";
  } finally {
    // Runs after a failed build too. The code is already in memory by then, so the folder is no
    // longer needed.
    rmSync(folder, { recursive: true, force: true });
  }
}

let browser: Browser;
/**
 * Shared by all tests, which therefore have to run one after another: two draws at once would
 * replace each other's box and mix their records.
 */
let page: Page;

beforeAll(async () => {
  // Bundled before the launch, so a build that fails leaves no browser running.
  const script = await bundle();
  // `||` rather than `??`, so an empty `CHROMIUM_PATH` also falls back to the default path.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run"],
  });
  page = await browser.newPage();
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  // Has to be in place before `goto`, because no server answers at this origin: the handler
  // supplies every response under it.
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith("/bundle.js")) return route.fulfill({ contentType: "text/javascript", body: script });
    // The policy travels as a response header, so it holds before any of the body is parsed. The
    // script tag follows `#box` and is admitted by `script-src 'self'`.
    if (url === `${ORIGIN}/`) {
      return route.fulfill({
        contentType: "text/html",
        headers: { "Content-Security-Policy": POLICY },
        body: `<!doctype html><html><body><div id="box"></div><script src="/bundle.js"></script></body></html>`,
      });
    }
    return route.fulfill({ status: 404, body: "" });
  });
  // `goto` waits for the load event, by which time the bundle has run and `draw` exists.
  await page.goto(`${ORIGIN}/`);
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined when the bundle or the launch failed; `?.` keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

/** Draws markup in the page, fires the events a handler could hang on, and reports what the box holds. */
function drawn(markup: string) {
  // The callback is serialised and run in the page, where nothing of this module is in scope. The
  // markup therefore goes in as an argument, and only serialisable data can come back.
  return page.evaluate(async (given) => {
    const w = window as unknown as {
      draw(markup: string): HTMLElement;
      ran: string[];
      opened: string[];
      violations: string[];
    };
    // Clears what an earlier draw recorded. `parsed` is not among these, so a test that reads it
    // empties it itself.
    w.ran.length = 0;
    w.opened.length = 0;
    w.violations.length = 0;
    const box = w.draw(given);
    // A fixed array, so an element that a handler takes out of the box during the loop still gets
    // its events and is still reported.
    const elements = [...box.querySelectorAll("*")];
    for (const element of elements) {
      for (const type of ["click", "error", "load", "mouseover", "toggle", "focus", "animationstart"]) {
        // These events do not bubble, so each one tests the handlers of that element itself. The
        // click also reaches links the helper kept, which puts their address in `opened`.
        element.dispatchEvent(new Event(type, { cancelable: true }));
      }
    }
    // Let images fail to load and any handler run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return {
      html: box.innerHTML,
      text: box.textContent,
      tags: elements.map((element) => element.tagName.toLowerCase()),
      attributes: elements.flatMap((element) =>
        element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`),
      ),
      ran: [...w.ran],
      opened: [...w.opened],
      // Blocked inline styles are reported too; they are refused as they should be. A markup sink would break these.
      violations: w.violations.filter((directive) => directive.includes("trusted-types")),
    };
  }, markup);
}

// Markup that must never run, submit, restyle the app or pose as one of its parts.
const HOSTILE = [
  `<img src=x onerror="window.ran.push('img')">`,
  `<script>window.ran.push('script')</script>`,
  `<a href="javascript:window.ran.push('link')">go</a>`,
  `<a href=" JaVaScRiPt:window.ran.push('spaced')">go</a>`,
  `<a href="data:text/html,<script>alert('data')</script>">go</a>`,
  `<svg onload="window.ran.push('svg')"><circle r="5"/></svg>`,
  `<svg><a xlink:href="javascript:alert('svg link')"><text y="10">x</text></a></svg>`,
  `<math><mi xlink:href="javascript:alert('math')">x</mi></math>`,
  `<iframe src="https://www.example.org" onload="window.ran.push('iframe')"></iframe>`,
  `<iframe srcdoc="<script>parent.ran.push('srcdoc')</script>"></iframe>`,
  `<object data="https://www.example.org/x.swf"></object><embed src="https://www.example.org/x.swf">`,
  `<form action="https://www.example.org/steal"><input name="password"><button>Log in</button></form>`,
  `<p id="header" class="busy" data-role="busy" data-screen="login" role="alertdialog" style="position:fixed" tabindex="0">text</p>`,
  `<a href="#staff/list" target="_blank">inside the app</a>`,
  `<a href="/index.html">relative</a>`,
  `<details open ontoggle="window.ran.push('details')"><summary>x</summary></details>`,
  `<noscript><p title="</noscript><img src=x onerror=window.ran.push('mxss')>"></noscript>`,
  `<template><img src=x onerror="window.ran.push('template')"></template>`,
  `<style>body{display:none}</style><link rel="stylesheet" href="https://www.example.org/x.css">`,
  `<meta http-equiv="refresh" content="0;url=https://www.example.org"><base href="https://www.example.org/">`,
  `<div onmouseover="window.ran.push('hover')" onclick="window.ran.push('click')">hover</div>`,
  `<video src="x" onerror="window.ran.push('video')"></video><audio src="x" onerror="window.ran.push('audio')"></audio>`,
  `<img src="x" srcset="javascript:alert('srcset') 1x">`,
  `<<script>script>window.ran.push('nested')<</script>/script>`,
  `<input autofocus onfocus="window.ran.push('autofocus')">`,
  `<img src="x" name="getElementById"><form name="body"></form>`,
];

/**
 * Compared with the lower-cased names from `drawn`, so an entry added here must be in lower case.
 */
const FORBIDDEN_TAGS = [
  "script",
  "iframe",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "svg",
  "math",
  "style",
  "link",
  "meta",
  "base",
  "template",
  "noscript",
  "details",
  "video",
  "audio",
];

describe("news markup in Chromium under Trusted Types", () => {
  it.each(HOSTILE)("keeps nothing that can run or pose as the app: %s", async (markup) => {
    const result = await drawn(markup);
    expect(result.tags.filter((tag) => FORBIDDEN_TAGS.includes(tag))).toEqual([]);
    // Pairs read `name=value`, so `id=` matches that whole name, while `on` and `data-` match any
    // name that starts so: `role=alertdialog` is caught, `rel=noopener` is not.
    expect(
      result.attributes.filter((pair) => /^(on|id=|name=|class=|style=|role=|target=|srcset=|tabindex=|data-)/i.test(pair)),
    ).toEqual([]);
    // `\s*` and the `i` flag catch spellings such as ` JaVaScRiPt:`. `data:text` is refused
    // without touching `data:image`, and `#` or `/` at the start would lead into the app itself.
    expect(
      result.attributes.filter((pair) => /^(href|src|xlink:href|action)=\s*(javascript|data:text|#|\/)/i.test(pair)),
    ).toEqual([]);
    // `drawn` has clicked every element by now, so an empty `opened` also shows that no link in
    // this markup leads anywhere.
    expect([result.ran, result.opened, result.violations]).toEqual([[], [], []]);
  });

  it("shows the formatting, pictures and text the editor made", async () => {
    const picture =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
    const result = await drawn(
      "<p>Vanaf <strong>maandag</strong> <em>echt</em> <u>nieuw</u>.</p><ol><li>een</li><li>twee</li></ol>" +
        "<h3>Kop</h3><blockquote>citaat</blockquote><table><tbody><tr><td>cel</td></tr></tbody></table>" +
        `<img src="${picture}" alt="Werkblad"><p>a<br>b &amp; &lt;c&gt;</p>`,
    );
    // `querySelectorAll` gives document order, a parent before its children, so this list checks
    // the nesting order as well as which tags were kept.
    expect(result.tags).toEqual([
      "p",
      "strong",
      "em",
      "u",
      "ol",
      "li",
      "li",
      "h3",
      "blockquote",
      "table",
      "tbody",
      "tr",
      "td",
      "img",
      "p",
      "br",
    ]);
    // A picture from elsewhere is not told which page shows it.
    expect(result.attributes).toEqual([`src=${picture}`, "alt=Werkblad", "referrerpolicy=no-referrer", "loading=lazy"]);
    // `textContent` puts nothing between blocks or at a `<br>`: `cel`, `a` and `b` join to
    // `celab`. `&lt;c&gt;` comes out as the characters `<c>`, not as an element.
    expect(result.text).toBe("Vanaf maandag echt nieuw.eentweeKopcitaatcelab & <c>");
    expect(result.violations).toEqual([]);
  });

  it.each(["https://www.example.org/hygienecode", "mailto:keuken@demo.lumaro.nl", "tel:+31201234567"])(
    "opens the link %s outside the app and stays on the page",
    async (address) => {
      await drawn(`<p><a href="${address}" onclick="window.ran.push('click')">lees meer</a></p>`);
      const result = await page.evaluate(() => {
        const w = window as unknown as { ran: string[]; opened: string[] };
        // `drawn` already clicked this link once, so without emptying the list the address would
        // be in it twice. `ran` is left as it is and so covers both clicks.
        w.opened.length = 0;
        const link = document.querySelector<HTMLAnchorElement>("#box a")!;
        // Without `cancelable`, `defaultPrevented` would stay false even when the helper calls
        // `preventDefault`.
        const click = new MouseEvent("click", { bubbles: true, cancelable: true });
        link.dispatchEvent(click);
        return { opened: [...w.opened], ran: [...w.ran], prevented: click.defaultPrevented, rel: link.rel, href: location.href };
      });
      expect(result).toEqual({ opened: [address], ran: [], prevented: true, rel: "noopener noreferrer", href: `${ORIGIN}/` });
    },
  );
  // The expected texts leave out the `alt` of a dropped picture (`kapot`, `onveilig`) but keep the
  // words of a dropped link: `Klik hier`, ` of ` and `de lijst` stay as one sentence.
  it.each([
    ['<p>voor<img src="x" alt="kapot">na</p>', "voorna"],
    ['<p><img src="http://www.example.org/plaatje.png" alt="onveilig">tekst</p>', "tekst"],
    ['<p><a href="javascript:alert(1)">Klik hier</a> of <a href="#staff/list">de lijst</a></p>', "Klik hier of de lijst"],
  ])("leaves out a picture it may not load and shows a link to nowhere as its text: %s", async (markup, text) => {
    const result = await drawn(markup);
    expect(result.tags).toEqual(["p"]);
    expect([result.text, result.violations]).toEqual([text, []]);
  });
  // Two rows need more than one simple removal. Taking the inner pair out of
  // `<sty<style></style>le>` leaves a new `<style>`, which has to go as well. A style sheet left
  // open runs to the end of the markup, so `weg` disappears with it.
  it.each([
    ["a style sheet", `<style>p{color:red}</style><p>Rood</p>`, "Rood"],
    ["a style sheet left open", `<p>Rood</p><STYLE type="text/css">p{color:red}<p>weg</p>`, "Rood"],
    ["a base address", `<base href="https://www.example.org/"><p>Rood</p>`, "Rood"],
    ["a linked style sheet", `<link rel="stylesheet" href="https://www.example.org/x.css"><p>Rood</p>`, "Rood"],
    ["a linked file within the article", `<p>Rood</p><link rel="prefetch" href="https://www.example.org/x">`, "Rood"],
    ["a refresh", `<meta http-equiv="refresh" content="0;url=https://www.example.org"><p>Rood</p>`, "Rood"],
    ["a policy of its own", `<META http-equiv="Content-Security-Policy" content="img-src 'none'"/><p>Rood</p>`, "Rood"],
    ["a meta tag within the article", `<p>Rood</p><meta http-equiv="refresh" content="0;url=https://www.example.org">`, "Rood"],
    ["a base address within the article", `<p>Rood</p><base href="https://www.example.org/">`, "Rood"],
    ["a style sheet hidden in another", `<sty<style></style>le>p{color:red}</style><p>Rood</p>`, "Rood"],
  ])("takes %s out before reading the article, so the page's policy reports nothing", async (_name, markup, text) => {
    consoleErrors.length = 0;
    await page.evaluate(() => {
      (window as unknown as { parsed: string[] }).parsed.length = 0;
    });
    const result = await drawn(markup);
    // Read from the page again because `result.violations` holds just the Trusted Types reports,
    // while here a refused style or base address must show up too.
    const reported = await page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
    expect([result.text, result.tags, consoleErrors, reported]).toEqual([text, ["p"], [], []]);
    // None of them ever reached the parser's document, where the browser could act on it.
    const parsed = await page.evaluate(() => [...(window as unknown as { parsed: string[] }).parsed]);
    expect(parsed.filter((tag) => /^(style|base|link|meta)$/i.test(tag))).toEqual([]);
    // Guards the check above, which would also pass on an empty list if the hook had not run.
    expect(parsed).toContain("p");
  });

  it("reports no refused style while it reads an article's style attributes", async () => {
    consoleErrors.length = 0;
    const result = await drawn(`<p style="position:fixed;inset:0">Twijfel je?</p><span style='color:red'>rood</span>`);
    // A refused style attribute shows up in `consoleErrors`, whereas `result.violations` would
    // have filtered it out.
    expect([result.text, consoleErrors]).toEqual(["Twijfel je?rood", []]);
  });
});
