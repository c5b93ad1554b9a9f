import { build } from "vite";
import { startDemoService } from "../service/src/app";
import { optionsFromEnv } from "../service/src/options";
import { serveApp } from "./serve";

// Builds the app against the demo service, starts the service and serves the app on 127.0.0.1:8080;
// `--reset` seeds the demo data afresh first.
const reset = process.argv.slice(2).includes("--reset");
const service = await startDemoService({ ...optionsFromEnv(process.env), devEndpoints: process.env.DEMO_DEV_ENDPOINTS === "1" });
if (reset) await service.service.reseed();
await build({ configFile: "vite.config.ts", logLevel: "warn" });
await serveApp("dist", 8080);
console.log(`
The app:           http://127.0.0.1:8080
Demo service:      ${service.productionUrl} (staging ${service.stagingUrl})

Demo logins (password "demo" for all; suffix .lumaro.nl):
  company "demo":  anna, bram, chris, dana   (gast: no staff card)
  company "proef": eva, finn                 (served by the staging service)

${reset ? "The demo data was seeded afresh.\n\n" : ""}Press Ctrl+C to stop; npm start -- --reset starts afresh.`);
