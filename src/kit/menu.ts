/*
 * Fills the side menu of the current screen with the modules the configuration lets through, group
 * by group, and a logout entry last. The returned function only schedules the work; after the
 * screen is drawn, the build step finds the menu in the root that is current by then and empties
 * its list before adding entries, so repeated calls leave no duplicates. The configuration is read
 * again on each build.
 */
import { readConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { MENU_GROUPS, MODULE_NAMES, type ModuleSpec, passes, SCREENS, type ScreenAddress } from "../screens";
import { icon } from "./icons";

/** Rebuilds the side menu of the current screen from the configuration. */
export function createMenu(ctx: Context): () => void {
  const { platform, t } = ctx;
  const doc = platform.document;

  function entry(text: string, iconName: string, onClick: () => void, target?: ScreenAddress): HTMLLIElement {
    const item = doc.createElement("li");
    const link = doc.createElement("a");
    link.className = "menu-entry";
    // Without a target the address reads #login, but the click handler cancels that navigation and
    // leaves the work to onClick.
    link.href = `#${target ?? "login"}`;
    if (target) link.dataset.target = target;
    else link.dataset.action = "logout";
    const label = doc.createElement("span");
    label.textContent = text;
    link.append(icon(doc, iconName), label);
    link.addEventListener("click", (event) => {
      event.preventDefault();
      onClick();
    });
    item.append(link);
    return item;
  }

  // Hidden until opened: its entries are built after the screen's first frame, which need not wait for them.
  return function create_menu() {
    platform.screens.afterDrawn(build);
  };

  function build() {
    const root = platform.screens.current()?.root;
    const menu = root?.querySelector<HTMLElement>("[data-role=menu]");
    if (!menu) return;
    const header = menu.querySelector("#menu-header");
    if (header && ctx.catalogue) header.textContent = t("menu");
    const list = menu.querySelector(".menu-list");
    if (!list) return;
    list.replaceChildren();
    const config = readConfiguration(ctx.app.config);
    for (const group of MENU_GROUPS) {
      const entries = MODULE_NAMES.flatMap((module) => {
        const spec: ModuleSpec = SCREENS[module];
        const menuEntry = spec.menu;
        // A menu entry's own condition takes precedence over the module's general one. A module
        // without a menu entry has no group and drops out here.
        if (menuEntry?.group !== group.name || !passes(config, menuEntry.shown ?? spec.on)) return [];
        return [{ ...menuEntry, target: `${module}/${menuEntry.page ?? "list"}` as ScreenAddress }];
      });
      // Skipping before the divider is made keeps a group with no entries from leaving a lone
      // heading.
      if (entries.length === 0) continue;
      if ("divider" in group) {
        const divider = doc.createElement("li");
        divider.dataset.role = "divider";
        const strong = doc.createElement("strong");
        strong.textContent = t(group.divider).toLocaleUpperCase(ctx.app.user_lang);
        divider.append(strong);
        list.append(divider);
      }
      for (const e of entries) list.append(entry(t(e.key), e.icon, () => platform.screens.show(e.target), e.target));
    }
    list.append(entry(t("menu_logout"), "logout", () => void ctx.modules.app.logout()));
  }
}
