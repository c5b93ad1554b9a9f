import type { Context } from "../core/context";
import { type DirectoryEntry, rowOf, type Shown } from "./directoryRows";

/** What a windowed list draws from: the entries and their names in base letters. */
export interface WindowedSource {
  entries: readonly DirectoryEntry[];
  names: readonly string[];
}

// Heights until the first drawn row and divider can be measured (and where nothing is laid out).
const ROW_HEIGHT = 48;
const DIVIDER_HEIGHT = 30;
/** Drawn beyond the visible part on either side, so scrolling and Tab find their next row already there. */
const MARGIN_PX = 600;

/**
 * A long list that keeps only the shown items near the screen in the DOM, between two spacers of the
 * height of what is left out; each drawn item tells assistive technology its place in the whole list.
 */
export class Windowed {
  private items: Shown[] = [];
  private tops: number[] = [0];
  private rowHeight = ROW_HEIGHT;
  private dividerHeight = DIVIDER_HEIGHT;
  private measured = false;
  private readonly before: HTMLLIElement;
  private readonly after: HTMLLIElement;
  /** Dividers by the entry their group starts at. */
  private readonly dividers = new Map<number, HTMLLIElement>();
  private frame = 0;
  private readonly onScroll = () => this.schedule();

  constructor(
    private readonly ctx: Context,
    private readonly list: HTMLElement,
    private readonly directory: WindowedSource,
  ) {
    const doc = ctx.platform.document;
    this.before = spacer(doc);
    this.after = spacer(doc);
    // Scroll events do not bubble; capturing catches whichever element scrolls the list.
    doc.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
    doc.defaultView?.addEventListener("resize", this.onScroll, { passive: true });
    list.addEventListener("focusin", this.onScroll);
  }

  /** Shows a new set of items from the top of the list. */
  show(items: Shown[]): void {
    this.items = items;
    this.layout();
    this.draw();
  }

  stop(): void {
    const doc = this.ctx.platform.document;
    doc.removeEventListener("scroll", this.onScroll, { capture: true });
    doc.defaultView?.removeEventListener("resize", this.onScroll);
    this.list.removeEventListener("focusin", this.onScroll);
    if (this.frame) doc.defaultView?.cancelAnimationFrame(this.frame);
  }

  private schedule(): void {
    const view = this.ctx.platform.document.defaultView;
    if (!this.list.isConnected) {
      // The screen is gone: nothing is left to draw.
      this.stop();
      return;
    }
    if (this.frame || !view) return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private heightOf(item: Shown): number {
    return "divider" in item ? this.dividerHeight : this.rowHeight;
  }

  /** The top of every item and the total height. */
  private layout(): void {
    const tops = new Array<number>(this.items.length + 1);
    let top = 0;
    for (let index = 0; index < this.items.length; index++) {
      tops[index] = top;
      top += this.heightOf(this.items[index]);
    }
    tops[this.items.length] = top;
    this.tops = tops;
  }

  /** The first item whose bottom lies below `offset`. */
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1] <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private draw(): void {
    const view = this.ctx.platform.document.defaultView;
    const height = view?.innerHeight || 800;
    const listTop = this.list.getBoundingClientRect().top;
    const from = this.indexAt(Math.max(0, -listTop - MARGIN_PX));
    let to = this.indexAt(Math.max(0, height - listTop + MARGIN_PX)) + 1;
    to = Math.min(to, this.items.length);
    const drawn: HTMLLIElement[] = [];
    for (let index = from; index < to; index++) {
      const element = this.elementOf(this.items[index]);
      element.setAttribute("aria-posinset", String(index + 1));
      element.setAttribute("aria-setsize", String(this.items.length));
      element.hidden = false;
      drawn.push(element);
    }
    this.before.style.height = `${this.tops[from] ?? 0}px`;
    this.after.style.height = `${(this.tops[this.items.length] ?? 0) - (this.tops[to] ?? 0)}px`;
    this.place([this.before, ...drawn, this.after]);
    if (!this.measured) this.measure(drawn);
  }

  /**
   * Puts exactly these items in the list, in this order, leaving the ones that stay where they are: a row that
   * is taken out and put back loses the keyboard focus.
   */
  private place(items: HTMLLIElement[]): void {
    const wanted = new Set<Element>(items);
    for (const child of [...this.list.children]) if (!wanted.has(child)) child.remove();
    let cursor = this.list.firstElementChild;
    for (const item of items) {
      if (cursor === item) cursor = item.nextElementSibling;
      else this.list.insertBefore(item, cursor);
    }
  }

  /** Takes the real heights from the first drawn row and divider, once the list is laid out. */
  private measure(drawn: HTMLLIElement[]): void {
    const row = drawn.find((item) => item.dataset.role !== "divider")?.getBoundingClientRect().height ?? 0;
    const divider = drawn.find((item) => item.dataset.role === "divider")?.getBoundingClientRect().height ?? 0;
    if (row <= 0) return;
    this.measured = true;
    this.rowHeight = row;
    if (divider > 0) this.dividerHeight = divider;
    this.layout();
    this.draw();
  }

  private elementOf(item: Shown): HTMLLIElement {
    if ("divider" in item) {
      let divider = this.dividers.get(item.group);
      if (!divider) {
        divider = this.ctx.modules.kit.divider(item.divider);
        this.dividers.set(item.group, divider);
      }
      return divider;
    }
    const row = rowOf(this.directory.entries[item.entry]);
    row.dataset.name = this.directory.names[item.entry];
    return row;
  }
}

function spacer(doc: Document): HTMLLIElement {
  const item = doc.createElement("li");
  item.className = "directory-spacer";
  item.setAttribute("aria-hidden", "true");
  // Through the CSSOM, which the page's style policy allows: the spacer is only its height.
  item.style.border = "0";
  item.style.padding = "0";
  item.style.margin = "0";
  return item;
}
