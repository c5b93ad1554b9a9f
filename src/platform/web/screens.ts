import type { LayoutBuilder, Screens, ShownScreen, ShowOptions } from "../types";

/** Options of the web screen framework. */
export interface ScreenFrameworkOptions {
  /** Builds a screen's layout by name; undefined for an unknown screen. */
  layout: LayoutBuilder;
  /** Length of the slide transition in ms; 0 switches transitions off (tests). */
  slideMs?: number;
  /** Keeps the location hash in step with the current screen. */
  useHash?: boolean;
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
export function webScreens(doc: Document, container: HTMLElement, options: ScreenFrameworkOptions): Screens {
  const slideMs = options.slideMs ?? 250;
  const beforeShow = new Set<(screen: ShownScreen) => void>();
  const changed = new Set<(screen: ShownScreen) => void>();
  const history: string[] = [];
  let shown: ShownScreen | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const busy = doc.querySelector<HTMLElement>("[data-role=busy]") ?? createBusy(doc);

  function show(address: string, opts: ShowOptions = {}): void {
    const name = screenName(address);
    const root = options.layout(name) ?? unknownScreen(doc, name);
    root.dataset.screen = name;
    const screen: ShownScreen = { address, name, root };
    for (const handler of beforeShow) handler(screen);
    if (opts.history !== false && shown) history.push(shown.address);
    finishPending();
    const previous = shown;
    shown = screen;
    if (options.useHash) replaceHash(doc, address);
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

  function complete(screen: ShownScreen): void {
    for (const handler of changed) handler(screen);
  }

  return {
    show,
    back() {
      const previous = history.pop();
      if (previous !== undefined) show(previous, { reverse: true, history: false });
    },
    current: () => shown,
    onBeforeShow(handler) {
      beforeShow.add(handler);
      return () => beforeShow.delete(handler);
    },
    onChanged(handler) {
      changed.add(handler);
      return () => changed.delete(handler);
    },
    busy: {
      show: () => busy.removeAttribute("hidden"),
      hide: () => busy.setAttribute("hidden", ""),
    },
  };
}

function removeAllBut(container: HTMLElement, keep: HTMLElement): void {
  for (const child of [...container.children]) if (child !== keep) child.remove();
  keep.classList.remove("slide-out");
}

function replaceHash(doc: Document, address: string): void {
  const view = doc.defaultView;
  if (!view) return;
  view.history.replaceState(null, "", `#${address}`);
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
  const root = doc.createElement("section");
  root.className = "screen";
  root.dataset.screen = name;
  return root;
}
