import type { ScreenAddress } from "../screens";
/** Small helpers for the parts every screen shares: elements, the navigation bar, the title, the list. */

/** The ids of the navigation bar's buttons. */
export type NavId = "left-btn" | "back-btn" | "right-btn";

/** Sets a navigation button's text and, when given, the screen it leads to. */
export function setNav(root: ParentNode, id: NavId, text: string, target?: ScreenAddress): void {
  const button = root.querySelector<HTMLButtonElement>(`#${id}`);
  if (!button) return;
  button.textContent = text;
  if (target !== undefined) button.dataset.target = target;
}

/** Sets the screen's title. */
export function setTitle(root: ParentNode, text: string): void {
  const title = root.querySelector("#header");
  if (title) title.textContent = text;
}

/** The list of the current screen by id, emptied. */
export function emptyList(root: ParentNode, id: string): HTMLElement | null {
  const list = root.querySelector<HTMLElement>(`#${id}`);
  list?.replaceChildren();
  return list;
}
