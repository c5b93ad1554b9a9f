import type { CoreScreen } from "../screenMap";
import type { Context } from "./context";
import { element } from "./dom";

/** The layout of a core screen (login, connect, forgotpassword, offline): content and, for login, a footer bar. */
export function coreScreen(ctx: Context, name: CoreScreen): HTMLElement {
  const doc = ctx.platform.document;
  // Not a section: inside one the footer would be no landmark (contentinfo).
  const root = element(doc, "div", "screen core-screen");
  root.dataset.screen = name;
  root.append(element(doc, "main", "content"));
  if (name === "login") root.append(element(doc, "footer", "footer-bar"));
  return root;
}
