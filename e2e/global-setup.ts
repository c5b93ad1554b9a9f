import { build } from "vite";
import { demoBuildEnv } from "../scripts/demoBuild";
import { freePort } from "../scripts/freePort";
import { serveApp } from "../scripts/serve";
import { startDemoService } from "../service/src/app";

/** Starts the demo service and the app built against it, on free loopback ports; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  // A second origin for the suite that deploys a new version in place of the old: its own service worker.
  const updatePort = await freePort();
  const updateUrl = `http://127.0.0.1:${updatePort}`;
  const service = await startDemoService({
    dbFile: ":memory:",
    productionPort: 0,
    stagingPort: 0,
    host: "127.0.0.1",
    devEndpoints: true,
    allowedOrigins: [appUrl, updateUrl],
  });
  Object.assign(process.env, {
    ...demoBuildEnv(service),
    // Short enough for the stalled-network suite to wait out, long enough for every real answer.
    APP_REQUEST_TIMEOUT_MS: process.env.APP_REQUEST_TIMEOUT_MS || "5000",
  });
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir: ".e2e-dist", emptyOutDir: true } });
  const app = await serveApp(".e2e-dist", appPort);
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_UPDATE_PORT = String(updatePort);
  process.env.E2E_SERVICE_URL = service.productionUrl;
  process.env.E2E_STAGING_URL = service.stagingUrl;
  return async () => {
    await app.close();
    await service.close();
  };
}
