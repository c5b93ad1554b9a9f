/*
 * Runs the repository's dependency-cruiser rules on small throw-away source trees. A case hands
 * `broken` a map of paths and import lines; it writes them to a temporary folder, cruises that
 * with the repository's own options and forbidden rules, and returns the violations as text. Some
 * cases expect a named rule to fire, and one expects a tree of permitted imports to come back
 * empty. The last test cruises a real source file instead, to show that the options pick up
 * type-only imports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { cruise, type IFlattenedRuleSet, type IViolation } from "dependency-cruiser";
import { afterAll, describe, expect, it } from "vitest";

// The import rules that `npm run lint:deps` holds the tree to, tried on small trees of their own.
const rules = createRequire(import.meta.url)("../.dependency-cruiser.cjs") as IFlattenedRuleSet & {
  options: Record<string, unknown>;
};
/**
 * Shared by all calls of `broken`, so the folders are removed even when an assertion fails halfway
 * through a test.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The rules each import of a tree breaks, as "rule: from → to"; `files` maps a path below the root to its imports. */
async function broken(files: Record<string, string[]>): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), "import-rules-"));
  folders.push(root);
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Each file exports `here`, so an `import type { here }` from it names something real and the
    // file counts as a module even with no imports.
    writeFileSync(join(root, path), `${imports.join("\n")}\nexport const here = 1;\n`);
  }
  writeFileSync(
    join(root, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "Bundler" } }),
  );
  // `rules.options` is spread first so that the settings below win over it. With `baseDir` at the
  // temporary root, paths are reported as `src/...`, which is the form the rules and the
  // expectations use.
  const { output } = await cruise(["src"], {
    ...rules.options,
    baseDir: root,
    tsConfig: { fileName: join(root, "tsconfig.json") },
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
  });
  // `output` is typed as a string or a result object, and only the object carries a summary.
  const violations: IViolation[] = typeof output === "string" ? [] : output.summary.violations;
  return violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
}

describe("the import rules", () => {
  it.each([
    ["a feature importing another", "src/features/news/index.ts", "../setup/index", "feature-to-another-feature"],
    ["a feature importing the loader", "src/features/freedays/index.ts", "../../features", "feature-to-composition"],
    ["the core importing the kit, even for a type", "src/core/offline.ts", "../kit/shifts", "core-to-kit-or-above"],
    ["the kit importing a feature", "src/kit/kit.ts", "../features/hours/index", "kit-to-feature-or-composition"],
    ["the platform importing the core", "src/platform/web/push.ts", "../../core/context", "platform-to-the-app"],
    ["the platform interfaces taking a type of the map", "src/platform/types.ts", "../screenMap", "platform-to-the-app"],
    ["the map reaching a feature", "src/screenMap.ts", "./features/setup/index", "map-to-the-app"],
    ["a page importing its module's file", "src/features/setup/list.ts", "./index", "page-to-its-module-file"],
    ["feature code picking a platform", "src/features/setup/index.ts", "../../platform/web/index", "only-main-picks-a-platform"],
  ])("catch %s", async (_, file, path, rule) => {
    // Turns the import path into the file it should resolve to, so that file can be created too.
    // From src/features/freedays/index.ts, "../../features" joins to src/features and becomes
    // src/features.ts, while "../setup/index" ends as src/features/setup/index.ts.
    const target = join(dirname(file), path).replace(/(\/index)?$/, (index) => (index ? "/index.ts" : ".ts"));
    const found = await broken({ [file]: [`import type { here } from "${path}";`], [target]: [] });
    // `toContain` lets one import break other rules as well; only the named one has to be among
    // them.
    expect(found).toContain(`${rule}: ${file} → ${target}`);
  });

  it("catch a circle of type-only imports", async () => {
    const found = await broken({
      "src/kit/a.ts": ['import type { here } from "./b";'],
      "src/kit/b.ts": ['import type { here } from "./a";'],
    });
    // Only one direction is required, as the same circle may also be reported starting from b.ts.
    expect(found).toEqual(expect.arrayContaining(["no-circular: src/kit/a.ts → src/kit/b.ts"]));
  });

  it("let the allowed directions pass", async () => {
    const found = await broken({
      "src/main.ts": ['import "./platform/web/index";', 'import "./features";'],
      "src/features.ts": ['import "./features/setup/index";'],
      "src/features/setup/index.ts": ['import "./ids";', 'import "../../kit/shifts";', 'import "../../core/values";'],
      "src/features/setup/list.ts": ['import "./ids";', 'import "../../kit/frame";'],
      "src/features/setup/ids.ts": [],
      "src/features/setup/setup.test.ts": ['import "./index";', 'import "../../testing/harness";'],
      "src/testing/harness.ts": ['import "../features";', 'import "../platform/web/index";'],
      "src/kit/shifts.ts": ['import "../core/values";'],
      "src/kit/frame.ts": ['import "../operations";'],
      "src/core/values.ts": ['import "../screenMap";', 'import "../platform/types";', 'import "../lang/keys";'],
      "src/operations.ts": ['import "./screenMap";'],
      "src/screenMap.ts": ['import "./configuration";', 'import "./lang/keys";'],
      "src/configuration.ts": [],
      "src/lang/keys.ts": [],
      "src/platform/types.ts": [],
      "src/platform/web/index.ts": ['import "../types";'],
    });
    // An exact empty list: a rule that becomes too strict for any import above fails here.
    expect(found).toEqual([]);
  });

  it("see the tree's real imports, type-only ones too", async () => {
    // The pattern "." matches any path, so the direct dependencies are listed but not followed
    // further, which keeps the cruise to one file.
    const { output } = await cruise(["src/core/context.ts"], { ...rules.options, doNotFollow: { path: "." } });
    const modules = typeof output === "string" ? [] : output.modules;
    const context = modules.find((module) => module.source === "src/core/context.ts");
    expect(context?.dependencies.map((d) => d.resolved)).toEqual(
      expect.arrayContaining(["src/operations.ts", "src/screenMap.ts"]),
    );
  });
});
