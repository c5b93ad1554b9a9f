import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startDemoService } from "../service/src/app";
import { benchDirectory } from "./benchDirectory";
import { serveStatic } from "./serve";

// Prints the gzip size of the built JS and CSS and the cold start to the first shown screen.
const RUNS = Number(process.env.BENCH_RUNS || 7);
const APP_PORT = Number(process.env.BENCH_PORT || 8090);

function gzipSizes(dir: string): { js: number; css: number; wasm: number } {
  const sizes = { js: 0, css: 0, wasm: 0 };
  for (const file of readdirSync(dir, { recursive: true }) as string[]) {
    const kind = file.endsWith(".js") ? "js" : file.endsWith(".css") ? "css" : file.endsWith(".wasm") ? "wasm" : undefined;
    if (kind) sizes[kind] += gzipSync(readFileSync(join(dir, file))).length;
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const sizes = gzipSizes("dist");
const service = await startDemoService({
  dbFile: ":memory:",
  productionPort: 0,
  stagingPort: 0,
  allowedOrigins: [`http://127.0.0.1:${APP_PORT}`],
});
const server = await serveStatic("dist", APP_PORT);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
});
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ locale: "en-GB" });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator("[data-screen]").first().waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  await service.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log("| measure | value |");
console.log("|---|---|");
console.log(`| JS, gzip (all chunks) | ${kb(sizes.js)} |`);
console.log(`| CSS, gzip | ${kb(sizes.css)} |`);
console.log(`| SQLite WASM, gzip | ${kb(sizes.wasm)} |`);
console.log(`| cold start to first screen, median of ${RUNS} | ${median.toFixed(0)} ms |`);
console.log(`| cold start, min / max | ${times[0].toFixed(0)} / ${times[times.length - 1].toFixed(0)} ms |`);
await benchDirectory(APP_PORT + 1, Math.min(RUNS, 3));
