import type { Context } from "../core/context";
import { element } from "../kit/screen";

/** The layout of a core screen (login, connect, forgotpassword): content and, for login, a footer bar. */
export function coreScreen(ctx: Context, name: string): HTMLElement {
  const doc = ctx.platform.document;
  const root = element(doc, "section", "screen core-screen");
  root.dataset.screen = name;
  root.append(element(doc, "main", "content"));
  if (name === "login") root.append(element(doc, "footer", "footer-bar"));
  return root;
}
