import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import type { LangKey } from "../../lang/keys";

/** The two views of My shifts. */
export type ShiftsView = "setup/list" | "setup/month";

const VIEWS: readonly [ShiftsView, LangKey][] = [
  ["setup/list", "view_list"],
  ["setup/month", "view_month"],
];

/** Puts the "List | Month" switch into a screen's frame right under its header; the current view is marked. */
export function addViewSwitch(ctx: Context, root: HTMLElement, current: ShiftsView): HTMLElement {
  const doc = ctx.platform.document;
  const bar = element(doc, "nav", "view-switch");
  bar.setAttribute("aria-label", ctx.t("view_switch"));
  for (const [target, key] of VIEWS) {
    const link = element(doc, "a");
    link.id = `view-${target.split("/")[1]}`;
    link.setAttribute("href", `#${target}`);
    link.textContent = ctx.t(key);
    if (target === current) link.setAttribute("aria-current", "page");
    link.addEventListener("click", (event) => {
      event.preventDefault();
      if (target !== current) ctx.platform.screens.show(target, { transition: "none" });
    });
    bar.append(link);
  }
  // Under the header in both views, so the switch stays where it was tapped.
  root.querySelector(".frame-header")?.after(bar);
  return root;
}
