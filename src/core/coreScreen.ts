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

/** Shows the connect screen; when it is up already, it says once more that there is no connection. */
export function showConnect(ctx: Context): void {
  const shown = ctx.platform.screens.current();
  const heading = shown?.name === "connect" ? shown.root.querySelector(".connect-block > h1") : null;
  if (!heading) {
    ctx.platform.screens.show("connect", { transition: "none" });
    return;
  }
  // A fresh heading in the live block is read out again and flashes, so a try that changed nothing is seen.
  const again = heading.cloneNode(false) as HTMLElement;
  again.textContent = ctx.t("connect_no_connection");
  again.classList.add("again");
  heading.replaceWith(again);
}
