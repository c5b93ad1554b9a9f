import type { Configuration } from "./core/configuration";
import type { Context } from "./core/context";
import type { LangKey } from "./lang/keys";

/** The side menu's groups in order; the home group has no divider. */
export const MENU_GROUPS = [
  { name: "home" },
  { name: "roster", divider: "menu_roster_items" },
  { name: "hour", divider: "menu_hour_items" },
  { name: "staff", divider: "menu_staff_items" },
] as const satisfies readonly { name: string; divider?: LangKey }[];

/** A module's entry in the side menu: the page it opens, its icon and text, and when it is shown. */
export interface MenuEntry {
  group: (typeof MENU_GROUPS)[number]["name"];
  /** The page the entry opens, the list unless given. */
  page?: string;
  key: LangKey;
  icon: string;
  /** Whether the entry is shown; the module's own test when absent. */
  shown?: ConfigurationTest;
}

/** A feature module: its pages, the configuration test that lets it be opened, and its menu entry. */
export interface ModuleSpec {
  pages: readonly string[];
  on: ConfigurationTest;
  menu?: MenuEntry;
}

const always = () => true;

/** A test of the configuration: one of its switches by name, or a function of it. */
export type ConfigurationTest =
  | { [K in keyof Configuration]: Configuration[K] extends boolean ? K : never }[keyof Configuration]
  | ((c: Configuration) => boolean);

/** Whether the configuration passes the test. */
export function passes(c: Configuration, test: ConfigurationTest): boolean {
  return typeof test === "function" ? test(c) : c[test];
}

/**
 * Every feature module, in the order of the side menu. Routing, the menu and the loader read this map;
 * nothing else lists the modules.
 */
export const SCREENS = {
  dashboard: { pages: ["list"], on: always, menu: { group: "home", key: "menu_dashboard", icon: "home" } },
  rosters: {
    pages: ["list", "day", "setup"],
    on: "weekrostersActive",
    menu: { group: "roster", key: "menu_rosters", icon: "roster" },
  },
  setup: {
    pages: ["list", "exchange", "exchange_staff", "exchange_workplace"],
    on: "weekrostersActive",
    menu: { group: "roster", key: "menu_setup", icon: "setup" },
  },
  vacancies: { pages: ["list"], on: "weekrostersActive", menu: { group: "roster", key: "menu_vacancies", icon: "vacancy" } },
  availability: {
    pages: ["list", "edit"],
    on: "availabilityActive",
    menu: { group: "roster", key: "menu_availability", icon: "availability" },
  },
  freedays: { pages: ["list", "edit"], on: "freedaysActive", menu: { group: "roster", key: "menu_freedays", icon: "freeday" } },
  exchange: { pages: ["list", "edit"], on: always, menu: { group: "roster", key: "menu_exchangerequests", icon: "exchange" } },
  hours: { pages: ["list"], on: "hoursActive", menu: { group: "hour", key: "menu_hours", icon: "hour" } },
  changerequests: {
    pages: ["list", "edit"],
    on: "changerequestsActive",
    menu: { group: "hour", key: "menu_changerequests", icon: "changerequest" },
  },
  leavebalance: {
    pages: ["list", "hours"],
    on: "leavebalanceActive",
    menu: { group: "hour", key: "menu_leavebalance", icon: "leavebalance" },
  },
  news: { pages: ["list", "edit"], on: "newsActive", menu: { group: "staff", key: "menu_news", icon: "news" } },
  memos: { pages: ["list", "edit", "staff"], on: "memosActive", menu: { group: "staff", key: "menu_memos", icon: "memo" } },
  // The own card and the colleague list have a switch each; the module is off only when both are.
  staff: {
    pages: ["list", "edit"],
    on: (c) => c.staffcardActive || !c.contactsHidden,
    menu: { group: "staff", page: "edit", key: "menu_staff", icon: "card", shown: "staffcardActive" },
  },
} as const satisfies Record<string, ModuleSpec>;

/** The name of a feature module. */
export type ModuleName = keyof typeof SCREENS;

type PageOf<M extends ModuleName> = (typeof SCREENS)[M]["pages"][number];

/** The screens of the core: the login, the password reset, no connection and the last known shifts. */
export const CORE_SCREENS = ["login", "connect", "forgotpassword", "offline"] as const;

/** A core screen's name. */
export type CoreScreen = (typeof CORE_SCREENS)[number];

/** A feature screen's name, module/page. */
export type FeatureScreen = { [M in ModuleName]: `${M}/${PageOf<M>}` }[ModuleName];

/** Every screen's name. */
export type ScreenName = FeatureScreen | CoreScreen;

/** A screen name with its parameters, if any ("setup/exchange?roster_id=1"). */
export type ScreenAddress = ScreenName | `${ScreenName}?${string}`;

/** The operations of each feature module, as its file creates them. */
export interface Operations {
  dashboard: ReturnType<typeof import("./features/dashboard/index").create>;
  rosters: ReturnType<typeof import("./features/rosters/index").create>;
  setup: ReturnType<typeof import("./features/setup/index").create>;
  vacancies: ReturnType<typeof import("./features/vacancies/index").create>;
  availability: ReturnType<typeof import("./features/availability/index").create>;
  freedays: ReturnType<typeof import("./features/freedays/index").create>;
  exchange: ReturnType<typeof import("./features/exchange/index").create>;
  hours: ReturnType<typeof import("./features/hours/index").create>;
  changerequests: ReturnType<typeof import("./features/changerequests/index").create>;
  leavebalance: ReturnType<typeof import("./features/leavebalance/index").create>;
  news: ReturnType<typeof import("./features/news/index").create>;
  memos: ReturnType<typeof import("./features/memos/index").create>;
  staff: ReturnType<typeof import("./features/staff/index").create>;
}

/** A screen's layout builder: its root with the header, the navigation bar and the empty content. */
export type Layout = (ctx: Context) => HTMLElement;

/** The layouts of a module's screens, one for each of its pages. */
export type Layouts<M extends ModuleName> = Readonly<Record<PageOf<M>, Layout>>;

/** An operation that a button or a notification may name: module.operation. */
export type OpName = { [M in ModuleName]: `${M}.${Extract<keyof Operations[M], string>}` }[ModuleName];

// Compile-time checks: every module of the map has its operations, and every page its initialiser.
type MissingModule = Exclude<ModuleName, keyof Operations> | Exclude<keyof Operations, ModuleName>;
type MissingInitialiser = { [M in ModuleName]: Exclude<`${M}.init_${PageOf<M>}`, OpName> }[ModuleName];
const everyModuleHasOperations: [MissingModule] extends [never] ? true : MissingModule = true;
const everyPageHasInitialiser: [MissingInitialiser] extends [never] ? true : MissingInitialiser = true;
void everyModuleHasOperations;
void everyPageHasInitialiser;

/** The module names, in menu order. */
export const MODULE_NAMES = Object.keys(SCREENS) as ModuleName[];

/** Whether a text names a feature module. */
export function isModuleName(name: string): name is ModuleName {
  return Object.hasOwn(SCREENS, name);
}

/** Whether a text names a core screen. */
export function isCoreScreen(name: string): name is CoreScreen {
  return (CORE_SCREENS as readonly string[]).includes(name);
}

/** Whether a text names a screen of the map (core screens included). */
export function isScreenName(name: string): name is ScreenName {
  if (isCoreScreen(name)) return true;
  const [module, page, ...rest] = name.split("/");
  return rest.length === 0 && isModuleName(module) && (SCREENS[module].pages as readonly string[]).includes(page ?? "");
}

/** The screen name of an address (the part before "?"). */
export function screenNameOf(address: string): string {
  const question = address.indexOf("?");
  return question < 0 ? address : address.slice(0, question);
}

/** The address as a screen address, when its name is one of the map's. */
export function asScreenAddress(address: string): ScreenAddress | undefined {
  return isScreenName(screenNameOf(address)) ? (address as ScreenAddress) : undefined;
}

/** The module of a feature screen's address; undefined for the core screens and unknown modules. */
export function moduleOf(address: string): ModuleName | undefined {
  const name = screenNameOf(address);
  const slash = name.indexOf("/");
  const module = slash > 0 ? name.slice(0, slash) : "";
  return isModuleName(module) ? module : undefined;
}
