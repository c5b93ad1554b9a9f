/*
 * Starts the demo service with options read from the environment, prints its addresses and demo
 * logins, and keeps running until a signal closes it.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./accounts/seed";
import { startDemoService } from "./app";
import { optionsFromEnv } from "./options";

const running = await startDemoService(optionsFromEnv(process.env));
const { options } = running.service;
console.log(`Demo service (production, environment directory, push gateway): ${running.productionUrl}`);
console.log(`Demo service (staging): ${running.stagingUrl}`);
console.log(
  `Logins (password "${DEMO_PASSWORD}"): anna, bram, chris, dana, gast @ ${DEMO_ACCOUNTS.production}; eva, finn @ ${DEMO_ACCOUNTS.staging}`,
);
if (options.devEndpoints) console.log(`Dev endpoints on: ${running.productionUrl}/dev/*`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A signal of the same kind during a slow close finds no handler left and ends the process at
  // once.
  process.once(signal, () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
