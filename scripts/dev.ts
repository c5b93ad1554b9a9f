import { createServer } from "vite";
import { startDemoService } from "../service/src/app";
import { optionsFromEnv } from "../service/src/options";

// Development mode: the app from Vite's dev server with `local` on, against the demo service on 8081.
process.env.APP_LOCAL = "1";
// The service runs for development too, so it takes the development account names (`demo.lumaro.local`).
const service = await startDemoService({ ...optionsFromEnv(process.env), devEndpoints: true, development: true });
const vite = await createServer({ configFile: "vite.config.ts" });
await vite.listen();
console.log(`
Development mode:  http://127.0.0.1:5173  (Dutch, no push, no connection check, plain error boxes)
Demo service:      ${service.productionUrl}
Log in with company "demo", user "anna", password "demo".`);
