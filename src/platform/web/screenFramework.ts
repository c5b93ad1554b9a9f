import type { LayoutBuilder, Screens, ShownScreen, ShowOptions } from "../types";

/** Options of the web screen framework. */
export interface ScreenFrameworkOptions<Name extends string = string> {
  /** Builds a screen's layout by name; undefined for an unknown screen. */
  layout: LayoutBuilder<Name>;
  /** Length of the slide transition in ms; 0 switches transitions off (tests). */
  slideMs?: number;
  /** Keeps the location hash in step with the current screen. */
  useHash?: boolean;
  /** Runs a callback once the page has drawn its next frame; without it (tests), at once. */
  nextFrame?: (run: () => void) => void;
  /** Runs a callback once neither the splash nor the busy indicator shows; without it, as `nextFrame`. */
  settled?: (run: () => void) => void;
}

/** The name of a screen address: the part before "?". */
export function screenName(address: string): string {
  const question = address.indexOf("?");
  return question < 0 ? address : address.slice(0, question);
}

/**
 * The screen framework of the start page: screens are loaded into `container` by address, one at a
 * time; once a change completes no other screen is in the DOM.
 */
export function webScreens<Address extends string = string, Name extends string = string>(
  doc: Document,
  container: HTMLElement,
  options: ScreenFrameworkOptions<Name>,
): Screens<Address, Name> {
  type Shown = ShownScreen<Address, Name>;
  const slideMs = options.slideMs ?? 250;
  const beforeShow = new Set<(screen: Shown) => void>();
  const changed = new Set<(screen: Shown) => void>();
  const addressed = new Set<(address: string, reverse: boolean) => void>();
  // The screens of this page's history, in the browser's order; `index` is the one shown.
  let entries: string[] = [];
  let index = -1;
  let shown: Shown | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const busy = doc.querySelector<HTMLElement>("[data-role=busy]") ?? createBusy(doc);
  const view = options.useHash ? doc.defaultView : null;
  // Marks this page's entries, so entries left by an earlier load of the page are told apart.
  const session = Math.random().toString(36).slice(2);
  const initial = view ? hashAddress(view.location.hash) : undefined;

  // Core screens (login, connect, forgotpassword) never stay in the history: they, and the first
  // screen after them, take the place of the current entry.
  const isFeature = (name: string) => name.includes("/");

  function record(address: string, push: boolean): void {
    if (push) {
      entries = entries.slice(0, index + 1);
      entries.push(address);
      index = entries.length - 1;
    } else {
      index = Math.max(index, 0);
      entries[index] = address;
    }
    if (!view) return;
    const state: EntryState = { session, index };
    if (push) view.history.pushState(state, "", `#${address}`);
    else view.history.replaceState(state, "", `#${address}`);
  }

  function show(address: Address, opts: ShowOptions = {}): void {
    // The name of an address of the app's own type is its part before "?".
    const name = screenName(address) as Name;
    const root = options.layout(name) ?? unknownScreen(doc, name);
    root.dataset.screen = name;
    const screen: Shown = { address, name, root };
    for (const handler of beforeShow) handler(screen);
    const push = opts.history !== false && shown !== undefined && isFeature(shown.name) && isFeature(name);
    record(address, push);
    finishPending();
    const previous = shown;
    shown = screen;
    const transition = opts.transition ?? "slide";
    container.append(root);
    if (transition === "none" || slideMs === 0 || !previous) {
      removeAllBut(container, root);
      complete(screen);
      return;
    }
    const direction = opts.reverse ? ["slide-in", "reverse"] : ["slide-in"];
    root.classList.add(...direction);
    previous.root.classList.add("slide-out", ...(opts.reverse ? ["reverse"] : []));
    pending = setTimeout(() => {
      pending = undefined;
      root.classList.remove("slide-in", "reverse");
      removeAllBut(container, root);
      complete(screen);
    }, slideMs);
  }

  // A new change of screen completes the one still sliding at once, so only one screen survives.
  function finishPending(): void {
    if (pending === undefined) return;
    clearTimeout(pending);
    pending = undefined;
    const screen = shown;
    if (!screen) return;
    screen.root.classList.remove("slide-in", "reverse");
    removeAllBut(container, screen.root);
    complete(screen);
  }

  function complete(screen: Shown): void {
    for (const handler of changed) handler(screen);
  }

  // The browser moved to another entry, or the user typed or followed an address.
  function locationChanged(state: unknown): void {
    if (!view) return;
    const address = hashAddress(view.location.hash) ?? "";
    if (shown && address === shown.address) return;
    const entry = state as Partial<EntryState> | null;
    let reverse = false;
    if (entry?.session === session && typeof entry.index === "number" && entry.index < entries.length) {
      reverse = entry.index < index;
      index = entry.index;
    } else {
      // A new entry the browser made, or one of an earlier load of the page.
      entries = entries.slice(0, index + 1);
      entries.push(address);
      index = entries.length - 1;
      view.history.replaceState({ session, index } satisfies EntryState, "", view.location.hash);
    }
    for (const handler of addressed) handler(address, reverse);
    // Nobody showed it (not logged in yet, or refused): the location goes back to the screen shown.
    if (shown && hashAddress(view.location.hash) !== shown.address) {
      entries[index] = shown.address;
      view.history.replaceState({ session, index } satisfies EntryState, "", `#${shown.address}`);
    }
  }
  if (view) {
    view.addEventListener("popstate", (event) => locationChanged(event.state));
    // Some browsers signal a typed address only as a change of the hash.
    view.addEventListener("hashchange", () => locationChanged(view.history.state));
  }

  return {
    show,
    back() {
      if (index <= 0) return;
      // The browser's own Back, so its history and the app's stay one; the location change shows the screen.
      if (view) {
        view.history.back();
        return;
      }
      index -= 1;
      const address = entries[index];
      addressedOrShown(address);
    },
    canGoBack: () => index > 0,
    initialAddress: () => initial,
    current: () => shown,
    onBeforeShow(handler) {
      beforeShow.add(handler);
      return () => beforeShow.delete(handler);
    },
    onChanged(handler) {
      changed.add(handler);
      return () => changed.delete(handler);
    },
    onAddress(handler) {
      addressed.add(handler);
      return () => addressed.delete(handler);
    },
    afterDrawn: (run) => (options.nextFrame ?? ((now) => now()))(run),
    afterSettled: (run) => (options.settled ?? options.nextFrame ?? ((now) => now()))(run),
    rehearse(root) {
      root.inert = true;
      container.append(root);
      try {
        // Reading a size lays the whole page out now, the sample with it.
        root.getBoundingClientRect();
      } finally {
        root.remove();
      }
    },
    busy: {
      show: () => busy.removeAttribute("hidden"),
      hide: () => busy.setAttribute("hidden", ""),
    },
  };

  // Without a location (tests), Back goes through the same handlers as the browser's Back would.
  function addressedOrShown(address: string): void {
    if (addressed.size === 0) {
      // Without a location every entry was recorded by show, so it is one of the app's own addresses.
      show(address as Address, { reverse: true, history: false });
      return;
    }
    for (const handler of addressed) handler(address, true);
  }
}

/** What the app keeps in each history entry it made. */
interface EntryState {
  session: string;
  index: number;
}

/** The screen address of a location hash ("#setup/list" → "setup/list"); undefined for none. */
export function hashAddress(hash: string): string | undefined {
  const address = hash.startsWith("#") ? hash.slice(1) : hash;
  return address === "" ? undefined : address;
}

function removeAllBut(container: HTMLElement, keep: HTMLElement): void {
  for (const child of [...container.children]) if (child !== keep) child.remove();
  keep.classList.remove("slide-out");
}

function createBusy(doc: Document): HTMLElement {
  const busy = doc.createElement("div");
  busy.dataset.role = "busy";
  busy.className = "busy";
  busy.setAttribute("role", "progressbar");
  busy.setAttribute("aria-label", "…");
  busy.hidden = true;
  doc.body.append(busy);
  return busy;
}

function unknownScreen(doc: Document, name: string): HTMLElement {
  const root = doc.createElement("div");
  root.className = "screen";
  root.dataset.screen = name;
  return root;
}
