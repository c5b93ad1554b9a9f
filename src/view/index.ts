import type { Context } from "../core/context";
import { coreScreen } from "./core";
import { frameScreen } from "./frame";

/** A screen's layout builder: `view/<module>/<page>.ts` exports one as default. */
export type Layout = (ctx: Context) => HTMLElement;

const pages = import.meta.glob<{ default: Layout }>(["./*/*.ts", "!./**/*.test.ts"], { eager: true });

/** The layouts by screen name ("setup/list"), found from the files under view/. */
export const LAYOUTS: Record<string, Layout> = Object.fromEntries(
  Object.entries(pages).map(([path, page]) => [path.slice(2, -3), page.default]),
);

/** Builds the layout of the screen `name`, or undefined for an unknown screen. */
export function layoutOf(ctx: Context, name: string): HTMLElement | undefined {
  if (name === "login" || name === "connect" || name === "forgotpassword" || name === "offline") return coreScreen(ctx, name);
  const layout = LAYOUTS[name];
  if (layout) return layout(ctx);
  // A screen without a layout of its own still gets the frame and a way back.
  return name.includes("/") ? frameScreen(ctx, name, { nav: [{ id: "back-btn", back: true }] }) : undefined;
}
