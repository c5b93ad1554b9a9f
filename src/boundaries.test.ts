import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, ".");

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".ts"))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)));
}

const imports = (file: string) =>
  [...readFileSync(join(SRC, file), "utf8").matchAll(/\bfrom\s+"([^"]+)"|import\(\s*"([^"]+)"\s*\)/g)].map((m) => m[1] ?? m[2]);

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

  const FEATURES = ["planning", "leave", "hours", "communication"];
  const top = (file: string) => file.split("/")[0];
  // The folder an import lands in, resolved against the importing file; undefined for packages.
  const target = (file: string, path: string) =>
    path.startsWith(".") ? top(relative(SRC, join(SRC, file, "..", path))) : undefined;

  /** Imports that break the one-way direction: features never reach each other, core and kit never reach view or a feature. */
  function wrongWay(files: string[], read: (file: string) => string[]): string[] {
    return files
      .filter((file) => !file.endsWith(".test.ts"))
      .flatMap((file) =>
        read(file)
          .filter((path) => {
            const from = top(file);
            const to = target(file, path);
            if (!to || to === from) return false;
            if (FEATURES.includes(from)) return FEATURES.includes(to) || to === "view";
            if (from === "core" || from === "kit") return to === "view" || FEATURES.includes(to);
            return false;
          })
          .map((path) => `${file} → ${path}`),
      );
  }

  it("dependencies point one way", () => {
    expect(wrongWay(sources(SRC), imports)).toEqual([]);
  });

  it.each([
    ["a feature importing another", "communication/news.ts", "../planning/setup"],
    ["a feature importing a layout", "leave/freedays.ts", "../view/frame"],
    ["the core importing the view", "core/menu.ts", "../view/icons"],
    ["the kit importing a feature", "kit/kit.ts", "../hours/hours"],
  ])("the direction check catches %s", (_, file, path) => {
    expect(wrongWay([file], () => [path])).toEqual([`${file} → ${path}`]);
  });

  it("the direction check lets the allowed directions pass", () => {
    const allowedPairs: [string, string][] = [
      ["planning/setup.ts", "../kit/shifts"],
      ["planning/setup.ts", "../core/values"],
      ["kit/kit.ts", "../core/format"],
      ["view/setup/list.ts", "../../planning/setup"],
      ["planning/setup.ts", "./other"],
    ];
    for (const [file, path] of allowedPairs) expect(wrongWay([file], () => [path])).toEqual([]);
  });

  it("the check sees real imports", () => {
    expect(imports("main.ts")).toContain("./platform/web/index");
  });
});
