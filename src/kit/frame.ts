import type { Context } from "../core/context";
import { element } from "../core/dom";
import { backOrHome, knownAddress, runOperation } from "../core/routing";
import type { OpName } from "../operations";
import type { ModuleName, PageOf, ScreenAddress, ScreenName } from "../screenMap";
import { icon } from "./icons";
import type { NavId } from "./screen";

/** A screen's layout builder: its root with the header, the navigation bar and the empty content. */
export type Layout = (ctx: Context) => HTMLElement;

/** The layouts of a module's screens, one for each of its pages. */
export type Layouts<M extends ModuleName> = Readonly<Record<PageOf<M>, Layout>>;

/** A button of the navigation bar: back, a target screen, or an operation of a module. */
export interface NavButton {
  id: NavId;
  back?: boolean;
  target?: ScreenAddress;
  /** The operation run on a tap. */
  op?: OpName;
}

/** What a feature screen holds below its header. */
export interface FrameOptions {
  /** Id of the screen's list (`setup_list` …). */
  list?: string;
  nav?: NavButton[];
}

/** Builds the frame every feature screen shares: header, optional navigation bar, side menu, content. */
export function frameScreen(ctx: Context, name: ScreenName, options: FrameOptions = {}): HTMLElement {
  const doc = ctx.platform.document;
  // Not a section: inside one the header and footer would be no landmarks (banner, contentinfo).
  const root = element(doc, "div", "screen");
  root.dataset.screen = name;

  const header = element(doc, "header", "frame-header");
  const menuButton = iconButton(doc, "menu", ctx.t("menu") || "Menu");
  menuButton.id = "menu-btn";
  const title = element(doc, "h1");
  title.id = "header";
  const contacts = iconButton(doc, "contacts", ctx.t("contacts") || "Contacts");
  contacts.classList.add("contacts-btn");
  if (name !== "staff/list") contacts.addEventListener("click", () => ctx.platform.screens.show("staff/list"));
  header.append(menuButton, title, contacts);
  root.append(header);

  if (options.nav?.length) root.append(navBar(ctx, options.nav));

  const content = element(doc, "main", "content");
  if (options.list) {
    const list = element(doc, "ul", "list");
    list.id = options.list;
    list.dataset.role = "list";
    content.append(list);
  }
  root.append(content);

  const backdrop = element(doc, "div", "menu-backdrop");
  backdrop.hidden = true;
  const menu = element(doc, "aside", "side-menu");
  menu.dataset.role = "menu";
  menu.hidden = true;
  menu.setAttribute("aria-label", ctx.t("menu") || "Menu");
  const menuHeader = element(doc, "header");
  const menuTitle = element(doc, "h2");
  menuTitle.id = "menu-header";
  menuHeader.append(menuTitle);
  const menuList = element(doc, "ul", "menu-list");
  menu.append(menuHeader, menuList);
  root.append(backdrop, menu);

  const setOpen = (open: boolean) => {
    menu.hidden = !open;
    backdrop.hidden = !open;
    menu.classList.toggle("open", open);
    menuButton.setAttribute("aria-expanded", String(open));
    if (open) menu.querySelector<HTMLElement>("a")?.focus();
  };
  menuButton.setAttribute("aria-expanded", "false");
  menuButton.addEventListener("click", () => setOpen(menu.hidden));
  backdrop.addEventListener("click", () => setOpen(false));
  menu.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      setOpen(false);
      menuButton.focus();
    }
  });
  return root;
}

function navBar(ctx: Context, buttons: NavButton[]): HTMLElement {
  const doc = ctx.platform.document;
  const bar = element(doc, "nav", "navbar");
  for (const spec of buttons) {
    const button = element(doc, "button");
    button.type = "button";
    button.id = spec.id;
    if (spec.back) {
      button.dataset.back = "1";
      button.textContent = ctx.t("button_back");
    }
    if (spec.target) button.dataset.target = spec.target;
    if (spec.op) button.dataset.op = spec.op;
    // The button that acts (Send, Add, Add to calendar) stands out from Back and the steps between pages.
    if (spec.op || (spec.target && !spec.back)) button.classList.add("primary");
    button.addEventListener("click", () => runNav(ctx, button, spec.op));
    bar.append(button);
  }
  return bar;
}

// Read at tap time, so an initialiser may retarget a button after the frame was built.
function runNav(ctx: Context, button: HTMLButtonElement, op: OpName | undefined): void {
  const { target, back } = button.dataset;
  if (target) {
    ctx.platform.screens.show(knownAddress(target), back ? { reverse: true } : {});
    return;
  }
  if (back) {
    backOrHome(ctx);
    return;
  }
  if (op) runOperation(ctx, op);
}

function iconButton(doc: Document, name: string, label: string): HTMLButtonElement {
  const button = element(doc, "button", "icon-btn");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.append(icon(doc, name));
  return button;
}

/**
 * A screen with Back on one side of the navigation bar and an operation (Send, Add) on the other, above
 * its list. Back is `left-btn` unless the screen names its own id for it.
 */
export function backAndActScreen(
  ctx: Context,
  name: ScreenName,
  list: string,
  op: OpName,
  backId: Extract<NavId, "left-btn" | "back-btn"> = "left-btn",
): HTMLElement {
  return frameScreen(ctx, name, {
    list,
    nav: [
      { id: backId, back: true },
      { id: "right-btn", op },
    ],
  });
}
