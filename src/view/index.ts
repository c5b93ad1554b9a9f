import type { Context } from "../core/context";
import type { ScreenName } from "../screens";
import { coreScreen } from "./core";
import { frameScreen } from "./frame";

/** A screen's layout builder: `view/<module>/<page>.ts` exports one as default. */
export type Layout = (ctx: Context) => HTMLElement;

// Not eager: a module's layouts load with its feature module, the first time one of its screens opens.
const pages = import.meta.glob<{ default: Layout }>(["./*/*.ts", "!./**/*.test.ts"]);

/** The layout files by screen name ("setup/list"), found from the files under view/. */
const PAGE_FILES: Record<string, () => Promise<{ default: Layout }>> = Object.fromEntries(
  Object.entries(pages).map(([path, load]) => [path.slice(2, -3), load]),
);

/** The layouts loaded so far, by screen name. */
export const LAYOUTS: Record<string, Layout> = {};

/** The modules that have layouts of their own (the folders under view/). */
export function layoutModules(): string[] {
  return [...new Set(Object.keys(PAGE_FILES).map((name) => name.slice(0, name.indexOf("/"))))];
}

/** Loads every layout of a module into LAYOUTS. */
export async function loadLayouts(module: string): Promise<void> {
  const names = Object.keys(PAGE_FILES).filter((name) => name.startsWith(`${module}/`));
  const loaded = await Promise.all(names.map((name) => PAGE_FILES[name]()));
  names.forEach((name, index) => {
    LAYOUTS[name] ??= loaded[index].default;
  });
}

/** Builds the layout of the screen `name`, or undefined for an unknown screen. */
export function layoutOf(ctx: Context, name: ScreenName): HTMLElement | undefined {
  if (name === "login" || name === "connect" || name === "forgotpassword" || name === "offline") return coreScreen(ctx, name);
  const layout = LAYOUTS[name];
  if (layout) return layout(ctx);
  // Its layout is still on its way: the bare frame until the screen is shown again, whole.
  if (PAGE_FILES[name]) return frameScreen(ctx, name);
  // A screen without a layout of its own still gets the frame and a way back.
  return name.includes("/") ? frameScreen(ctx, name, { nav: [{ id: "back-btn", back: true }] }) : undefined;
}
