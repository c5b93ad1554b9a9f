import type { Configuration } from "./configuration";
import type { LangKey } from "./lang/keys";

/** The side menu's groups in order; the home group has no divider. */
export const MENU_GROUPS = [
  { name: "home" },
  { name: "roster", divider: "menu_roster_items" },
  { name: "hour", divider: "menu_hour_items" },
  { name: "staff", divider: "menu_staff_items" },
] as const satisfies readonly { name: string; divider?: LangKey }[];

/** A module's entry in the side menu: the page it opens, its icon and text, and when it is shown. */
export interface MenuEntry<Page extends string = string> {
  group: (typeof MENU_GROUPS)[number]["name"];
  /** The page the entry opens, the list unless given: one of the module's own pages. */
  page?: NoInfer<Page>;
  key: LangKey;
  icon: string;
  /** Whether the entry is shown; the module's own test when absent. */
  shown?: ConfigurationTest;
}

/** A feature module: its pages, the configuration test that lets it be opened, and its menu entry. */
export interface ModuleSpec<Page extends string = string> {
  pages: readonly Page[];
  on: ConfigurationTest;
  menu?: MenuEntry<Page>;
}

/** A menu entry that opens the module's list. */
const menu = (group: MenuEntry["group"], key: LangKey, icon: string): MenuEntry<"list"> => ({ group, key, icon });

/** A module's entry of the map, its pages kept as written so that its menu entry can only name one of them. */
const moduleSpec = <const Page extends string>(spec: ModuleSpec<Page>): ModuleSpec<Page> => spec;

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
export const SCREEN_MAP = {
  dashboard: moduleSpec({ pages: ["list"], on: always, menu: menu("home", "menu_dashboard", "home") }),
  rosters: moduleSpec({
    pages: ["list", "day", "setup"],
    on: "weekrostersActive",
    menu: menu("roster", "menu_rosters", "roster"),
  }),
  setup: moduleSpec({
    pages: ["list", "month", "exchange", "exchange_staff", "exchange_workplace"],
    on: "weekrostersActive",
    menu: menu("roster", "menu_setup", "setup"),
  }),
  vacancies: moduleSpec({ pages: ["list"], on: "weekrostersActive", menu: menu("roster", "menu_vacancies", "vacancy") }),
  availability: moduleSpec({
    pages: ["list", "edit"],
    on: "availabilityActive",
    menu: menu("roster", "menu_availability", "availability"),
  }),
  freedays: moduleSpec({ pages: ["list", "edit"], on: "freedaysActive", menu: menu("roster", "menu_freedays", "freeday") }),
  exchange: moduleSpec({ pages: ["list", "edit"], on: always, menu: menu("roster", "menu_exchangerequests", "exchange") }),
  hours: moduleSpec({ pages: ["list"], on: "hoursActive", menu: menu("hour", "menu_hours", "hour") }),
  changerequests: moduleSpec({
    pages: ["list", "edit"],
    on: "changerequestsActive",
    menu: menu("hour", "menu_changerequests", "changerequest"),
  }),
  leavebalance: moduleSpec({
    pages: ["list", "hours"],
    on: "leavebalanceActive",
    menu: menu("hour", "menu_leavebalance", "leavebalance"),
  }),
  news: moduleSpec({ pages: ["list", "edit"], on: "newsActive", menu: menu("staff", "menu_news", "news") }),
  memos: moduleSpec({ pages: ["list", "edit", "staff"], on: "memosActive", menu: menu("staff", "menu_memos", "memo") }),
  // The own card and the colleague list have a switch each; the module is off only when both are.
  staff: moduleSpec({
    pages: ["list", "edit"],
    on: (c) => c.staffcardActive || !c.contactsHidden,
    menu: { group: "staff", page: "edit", key: "menu_staff", icon: "card", shown: "staffcardActive" },
  }),
} as const satisfies Record<string, ModuleSpec>;

/** The name of a feature module. */
export type ModuleName = keyof typeof SCREEN_MAP;

/** The pages of a module. */
export type PageOf<M extends ModuleName> = (typeof SCREEN_MAP)[M]["pages"][number];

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

/** The module names, in menu order. */
export const MODULE_NAMES = Object.keys(SCREEN_MAP) as ModuleName[];

/** Whether a text names a feature module. */
export function isModuleName(name: string): name is ModuleName {
  return Object.hasOwn(SCREEN_MAP, name);
}

/** Whether a text names a core screen. */
export function isCoreScreen(name: string): name is CoreScreen {
  return (CORE_SCREENS as readonly string[]).includes(name);
}

/** Whether a text names a screen of the map (core screens included). */
export function isScreenName(name: string): name is ScreenName {
  if (isCoreScreen(name)) return true;
  const [module, page, ...rest] = name.split("/");
  return rest.length === 0 && isModuleName(module) && (SCREEN_MAP[module].pages as readonly string[]).includes(page ?? "");
}

/** The screen name of an address (the part before "?"). */
export function screenNameOf(address: string): string {
  const question = address.indexOf("?");
  return question < 0 ? address : address.slice(0, question);
}

/** Whether a text is a screen address: a screen name of the map, with or without parameters. */
function isScreenAddress(address: string): address is ScreenAddress {
  return isScreenName(screenNameOf(address));
}

/**
 * The one reader of an address from outside the compiler's sight (a location, a notification's url, a
 * stored or written address): the address when it names a screen of the map, else nothing.
 */
export function asScreenAddress(address: string): ScreenAddress | undefined {
  return isScreenAddress(address) ? address : undefined;
}

/** The module of a feature screen's address; undefined for the core screens and unknown modules. */
export function moduleOf(address: string): ModuleName | undefined {
  const name = screenNameOf(address);
  const slash = name.indexOf("/");
  const module = slash > 0 ? name.slice(0, slash) : "";
  return isModuleName(module) ? module : undefined;
}
