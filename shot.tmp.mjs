/*
 * Drives Chromium at phone size through the app on local port 8080, printing console messages,
 * page errors, failed requests and responses outside /assets/. After a first screenshot it plays
 * the steps in STEPS one by one, then closes the browser.
 */
import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-background-networking","--disable-component-update","--disable-sync","--no-first-run","--disable-quic"] });
const context = await browser.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 }, colorScheme: process.env.SCHEME || "light" });
const page = await context.newPage();
page.on("console", (m) => console.log("console:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
page.on("requestfailed", (r) => console.log("failed:", r.url(), r.failure()?.errorText));
page.on("response", (r) => { if (!r.url().includes("/assets/")) console.log("resp:", r.status(), r.request().method(), r.url()); });
await page.goto("http://127.0.0.1:8080/");
await page.waitForTimeout(1500);
await page.screenshot({ path: "/tmp/s1.png" });
/**
 * With STEPS set to fill|#name|anna;click|button;shot||full this fills a field, clicks the first
 * button and saves the whole page as /tmp/s2.png, as s1 is already taken.
 */
const steps = (process.env.STEPS || "").split(";").filter(Boolean);
let i = 2;
for (const step of steps) {
  const [kind, a, b] = step.split("|");
  if (kind === "fill") await page.locator(a).fill(b);
  if (kind === "click") await page.locator(a).first().click();
  if (kind === "wait") await page.waitForTimeout(Number(a));
  if (kind === "shot") { await page.screenshot({ path: `/tmp/s${i}.png`, fullPage: b === "full" }); console.log("shot", `/tmp/s${i}.png`); i++; }
  if (kind === "eval") console.log("eval:", await page.evaluate(a));
}
await browser.close();
