import type { RunningDemoService } from "../service/src/app";

/** The build settings that point the app at a running demo service (its production port serves the directory and push too). */
export function demoBuildEnv(service: RunningDemoService): Record<string, string> {
  return {
    APP_PRODUCTION_URL: service.productionUrl,
    APP_STAGING_URL: service.stagingUrl,
    APP_ENVIRONMENT_URL: service.productionUrl,
    APP_PUSH_URL: service.productionUrl,
    APP_PRIVACY_URL: `${service.productionUrl}/privacyverklaring`,
    APP_LOCAL: "",
  };
}
