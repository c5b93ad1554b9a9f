/**
 * Import rules of the app. Dependencies point one way, type-only imports included:
 * main.ts → features → kit → core → the screen map, the platform interfaces and the texts.
 */
const TESTS = "(\\.test\\.ts$|^src/testing/)";
const COMPOSITION = "^src/(main|app|features)\\.ts$";
const FEATURES = "^src/features/";
const KIT = "^src/kit/";
const CORE = "^src/core/";
const PLATFORM = "^src/platform/";
const PLATFORM_BUILT = "^src/platform/(web|native)/";
const LANG = "^src/lang/";
// The screen map and the declarations beside it: the floor of the app.
const MAP = "^src/(screenMap|operations|configuration)\\.ts$";

/** A rule that no file of `from` (tests and their fakes apart) imports a file of `to`. */
const never = (name, comment, from, to, fromNot) => ({
  name,
  comment,
  severity: "error",
  from: { path: from, pathNot: fromNot ? `${TESTS}|${fromNot}` : TESTS },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No circle of imports, not even of type-only ones.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    never(
      "only-main-picks-a-platform",
      "Only the composition root and the platform itself reach a platform implementation.",
      "^src/",
      PLATFORM_BUILT,
      "^src/main\\.ts$|^src/platform/",
    ),
    {
      name: "feature-to-another-feature",
      comment: "A feature never imports another feature: what two share moves down into the kit or the core.",
      severity: "error",
      from: { path: "^src/features/([^/]+)/", pathNot: TESTS },
      to: { path: FEATURES, pathNot: "^src/features/$1/" },
    },
    never("feature-to-composition", "A feature never reaches the composition above it.", FEATURES, COMPOSITION),
    never("kit-to-feature-or-composition", "The kit never reaches up.", KIT, `${FEATURES}|${COMPOSITION}`),
    never(
      "core-to-kit-or-above",
      "The core takes nothing from the kit or above, types included.",
      CORE,
      `${KIT}|${FEATURES}|${COMPOSITION}`,
    ),
    never(
      "map-to-the-app",
      "The screen map and its declarations import nothing above them.",
      MAP,
      `${CORE}|${KIT}|${FEATURES}|${COMPOSITION}|${PLATFORM}`,
    ),
    never(
      "platform-to-the-app",
      "The platform layer takes nothing from the app, types included.",
      PLATFORM,
      `${MAP}|${CORE}|${KIT}|${FEATURES}|${COMPOSITION}|${LANG}|^src/screens\\.ts$`,
    ),
    never(
      "lang-to-the-app",
      "The texts import nothing of the app.",
      LANG,
      `${MAP}|${CORE}|${KIT}|${FEATURES}|${COMPOSITION}|${PLATFORM}`,
    ),
    never(
      "page-to-its-module-file",
      "A screen's page file takes its ids from the feature's leaf file, never its index.",
      "^src/features/[^/]+/(?!index\\.ts$)[^/]+\\.ts$",
      "^src/features/[^/]+/index\\.ts$",
    ),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "\\.css$" },
  },
};
