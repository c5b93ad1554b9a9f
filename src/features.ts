import type { Context, FeatureModule } from "./core/context";

/** A feature module file exports its module name and a factory. */
interface FeatureFile {
  moduleName: string;
  create(ctx: Context): FeatureModule;
}

const files = import.meta.glob<FeatureFile>(["./{planning,leave,hours,communication}/*.ts", "!./**/*.test.ts"], { eager: true });

/** Adds every feature module to the context under its name. */
export function addFeatures(ctx: Context): void {
  for (const file of Object.values(files)) {
    if (typeof file.create === "function" && file.moduleName) ctx.modules[file.moduleName] = file.create(ctx);
  }
}
