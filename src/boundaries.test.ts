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

  it("the check sees real imports", () => {
    expect(imports("main.ts")).toContain("./platform/web/index");
  });
});
