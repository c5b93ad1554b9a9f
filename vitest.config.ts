/*
 * Splits the tests into two Vitest projects, one with a simulated DOM and one in plain Node.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

/**
 * With extends: true, both projects inherit the merged Vite settings; a test matching neither
 * include glob never runs.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        { extends: true, test: { name: "app", include: ["src/**/*.test.ts", "scripts/**/*.test.ts"], environment: "happy-dom" } },
        { extends: true, test: { name: "service", include: ["service/**/*.test.ts"], environment: "node" } },
      ],
    },
  }),
);
