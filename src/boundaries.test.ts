import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, ".");

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".ts"))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)));
}

/** An import of a file: where it points and whether only types come through it (gone at run time). */
interface Import {
  path: string;
  typeOnly: boolean;
}

const IMPORT =
  /^\s*(?:import|export)\s+(type\s+)?(?:[^"';]*?\sfrom\s+)?"([^"]+)"|import\(\s*"([^"]+)"\s*\)|typeof import\("([^"]+)"\)/gm;

const importsOf = (file: string): Import[] =>
  [...readFileSync(join(SRC, file), "utf8").matchAll(IMPORT)].map((m) => ({
    path: m[2] ?? m[3] ?? m[4],
    typeOnly: m[1] !== undefined || m[4] !== undefined,
  }));

const imports = (file: string) => importsOf(file).map((i) => i.path);

describe("import boundaries", () => {
  // Only the composition root picks a platform; the platform folders and the tests' fakes may use each other.
  const allowed = (file: string) =>
    file === "main.ts" || file.startsWith("platform/") || file.startsWith("testing/") || file.endsWith(".test.ts");

  it("feature code and the core never import a platform implementation", () => {
    const offending = sources(SRC)
      .filter((file) => !allowed(file))
      .flatMap((file) =>
        imports(file)
          .filter((path) => /platform\/(web|native)\b/.test(path))
          .map((path) => `${file} → ${path}`),
      );
    expect(offending).toEqual([]);
  });

  // The area of a file: a feature's folder, or the folder (or file) at the top of src/.
  const area = (file: string) => (file.startsWith("features/") ? file.split("/").slice(0, 2).join("/") : file.split("/")[0]);
  // The area an import lands in, resolved against the importing file; undefined for packages.
  const target = (file: string, path: string) =>
    path.startsWith(".") ? area(relative(SRC, join(SRC, file, "..", path))) : undefined;
  const isFeature = (where: string) => where.startsWith("features/");
  // The composition above the features: nothing below it may reach up to it.
  const ABOVE = ["main", "app", "features"].flatMap((name) => [name, `${name}.ts`]);

  /**
   * Imports that break the one-way direction: a feature never reaches another feature; kit, core and
   * platform never reach a feature or the composition; the core reaches the kit for types only; the
   * platform never reaches the core.
   */
  function wrongWay(files: string[], read: (file: string) => Import[]): string[] {
    return files
      .filter((file) => !file.endsWith(".test.ts"))
      .flatMap((file) =>
        read(file)
          .filter(({ path, typeOnly }) => {
            const from = area(file);
            const to = target(file, path);
            if (!to || to === from) return false;
            if (isFeature(from)) return isFeature(to) || ABOVE.includes(to);
            if (from === "kit" || from === "core" || from === "platform") {
              if (isFeature(to) || ABOVE.includes(to)) return true;
              if (from === "core" && to === "kit") return !typeOnly;
              if (from === "platform") return to === "core";
            }
            return false;
          })
          .map(({ path }) => `${file} → ${path}`),
      );
  }

  it("dependencies point one way", () => {
    expect(wrongWay(sources(SRC), importsOf)).toEqual([]);
  });

  const at =
    (path: string, typeOnly = false) =>
    () => [{ path, typeOnly }];

  it.each([
    ["a feature importing another", "features/news/index.ts", "../setup/index"],
    ["a feature importing the loader", "features/freedays/index.ts", "../../features"],
    ["the core importing the kit at run time", "core/offline.ts", "../kit/shifts"],
    ["the kit importing a feature", "kit/kit.ts", "../features/hours/index"],
    ["the platform importing the core", "platform/web/push.ts", "../../core/context"],
  ])("the direction check catches %s", (_, file, path) => {
    expect(wrongWay([file], at(path))).toEqual([`${file} → ${path}`]);
  });

  it("the direction check lets the allowed directions pass", () => {
    const allowedPairs: [string, string, boolean?][] = [
      ["features/setup/index.ts", "../../kit/shifts"],
      ["features/setup/index.ts", "../../core/values"],
      ["features/setup/list.ts", "./index"],
      ["features/setup/index.ts", "../../screens", true],
      ["kit/kit.ts", "../core/format"],
      ["core/context.ts", "../kit/types", true],
      ["features.ts", "./features/setup/index"],
    ];
    for (const [file, path, typeOnly] of allowedPairs) expect(wrongWay([file], at(path, typeOnly))).toEqual([]);
  });

  it("the check sees real imports", () => {
    expect(imports("main.ts")).toContain("./platform/web/index");
  });
});
