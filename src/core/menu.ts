/*
 * Fills the side menu of the current screen with the entries the configuration allows, grouped
 * under dividers, and closes it with a logout entry. The groups are a fixed table whose entries
 * each carry a test on the configuration. Each call of the function that createMenu returns reads
 * the configuration afresh and rebuilds the whole list, so it has to be called again after a
 * change of configuration, language or screen.
 */
import { icon } from "../kit/icons";
import { type Configuration, readConfiguration } from "./config";
import type { Context } from "./context";

/**
 * key is the text's name in the catalogue, target the screen address to open, and shown decides
 * from the configuration whether the entry appears.
 */
interface MenuEntry {
  key: string;
  target: string;
  icon: string;
  shown: (c: Configuration) => boolean;
}

const always = () => true;

/** The side menu's groups in order; the home group has no divider. */
export const MENU_GROUPS: { divider?: string; entries: MenuEntry[] }[] = [
  { entries: [{ key: "menu_dashboard", target: "dashboard/list", icon: "home", shown: always }] },
  {
    divider: "menu_roster_items",
    entries: [
      { key: "menu_rosters", target: "rosters/list", icon: "roster", shown: (c) => c.weekrostersActive },
      { key: "menu_setup", target: "setup/list", icon: "setup", shown: (c) => c.weekrostersActive },
      { key: "menu_vacancies", target: "vacancies/list", icon: "vacancy", shown: (c) => c.weekrostersActive },
      { key: "menu_availability", target: "availability/list", icon: "availability", shown: (c) => c.availabilityActive },
      { key: "menu_freedays", target: "freedays/list", icon: "freeday", shown: (c) => c.freedaysActive },
      { key: "menu_exchangerequests", target: "exchange/list", icon: "exchange", shown: always },
    ],
  },
  {
    divider: "menu_hour_items",
    entries: [
      { key: "menu_hours", target: "hours/list", icon: "hour", shown: (c) => c.hoursActive },
      { key: "menu_changerequests", target: "changerequests/list", icon: "changerequest", shown: (c) => c.changerequestsActive },
      { key: "menu_leavebalance", target: "leavebalance/list", icon: "leavebalance", shown: (c) => c.leavebalanceActive },
    ],
  },
  {
    divider: "menu_staff_items",
    entries: [
      { key: "menu_news", target: "news/list", icon: "news", shown: (c) => c.newsActive },
      { key: "menu_memos", target: "memos/list", icon: "memo", shown: (c) => c.memosActive },
      { key: "menu_staff", target: "staff/edit", icon: "card", shown: (c) => c.staffcardActive },
    ],
  },
];

/** Rebuilds the side menu of the current screen from the configuration. */
export function createMenu(ctx: Context): () => void {
  const { platform, t } = ctx;
  const doc = platform.document;

  // An entry without a target is the logout: it is marked with data-action instead of data-target,
  // and its href points to the login.
  function entry(text: string, iconName: string, onClick: () => void, target?: string): HTMLLIElement {
    const item = doc.createElement("li");
    const link = doc.createElement("a");
    link.className = "menu-entry";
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

  return function create_menu() {
    const root = platform.screens.current()?.root;
    const menu = root?.querySelector<HTMLElement>("[data-role=menu]");
    if (!menu) return;
    const header = menu.querySelector("#menu-header");
    // Until a catalogue is loaded the header keeps the text it already has.
    if (header && ctx.catalogue) header.textContent = t("menu");
    const list = menu.querySelector(".menu-list");
    if (!list) return;
    // Emptied first, so repeated calls do not pile up entries.
    list.replaceChildren();
    const config = readConfiguration(ctx.app.config);
    for (const group of MENU_GROUPS) {
      const entries = group.entries.filter((e) => e.shown(config));
      // A group with nothing to show loses its divider too. With news, memos and staff card all
      // off, the staff group vanishes, whereas the roster group stays because its exchange
      // requests are always shown.
      if (entries.length === 0) continue;
      if (group.divider) {
        const divider = doc.createElement("li");
        divider.dataset.role = "divider";
        const strong = doc.createElement("strong");
        // Upper case depends on the language: a Turkish i becomes a dotted capital, so the user's
        // language is passed along.
        strong.textContent = t(group.divider).toLocaleUpperCase(ctx.app.user_lang);
        divider.append(strong);
        list.append(divider);
      }
      for (const e of entries) list.append(entry(t(e.key), e.icon, () => platform.screens.show(e.target), e.target));
    }
    // Added outside the table, so no configuration can hide it.
    list.append(entry(t("menu_logout"), "logout", () => void ctx.modules.app.logout()));
  };
}
