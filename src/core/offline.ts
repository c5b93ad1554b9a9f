import type { LangCode } from "../lang/keys";
import type { AppOps, Context } from "./context";
import { SETUPS_UPDATED_KEY } from "./database";
import { writeDate } from "./format";
import { storedShiftRow, storedShifts } from "./tables/setups";

/** How each language writes the moment of the copy ("Tue 22 December, 14:05"). */
const MOMENT_PATTERNS: Record<LangCode, string> = {
  "en-GB": "ddd d MMMM, HH:mm",
  "nl-NL": "dddd d MMMM, HH:mm",
  "de-DE": "ddd d. MMMM, HH:mm",
};

/** The line that says when the stored shifts were last brought up to date. */
export function asOfLine(ctx: Context, updated: Date): string {
  const moment = writeDate(updated, MOMENT_PATTERNS[ctx.app.user_lang], ctx.dateLocale);
  return ctx.t("offline_as_of").replace("%moment", moment);
}

/** The last known shifts without a connection: the button on the `connect` screen and the `offline` screen. */
export function createOffline(ctx: Context): Pick<AppOps, "init_offline"> {
  const { platform, t } = ctx;
  const doc = () => platform.document;

  function button(id: string, label: string, onClick: () => void, primary = false): HTMLButtonElement {
    const node = doc().createElement("button");
    node.type = "button";
    node.id = id;
    if (primary) node.className = "primary";
    node.textContent = label;
    node.addEventListener("click", onClick);
    return node;
  }

  // Below "Try again" of the connect screen, once its initialiser has filled it: the way to the last known
  // shifts, when a copy exists.
  platform.screens.onChanged(async (screen) => {
    if (screen.name !== "connect") return;
    if ((await platform.keyValue.get(SETUPS_UPDATED_KEY)) === null) return;
    const block = screen.root.querySelector(".connect-block");
    if (!block || block.querySelector("#offline-shifts")) return;
    block.append(button("offline-shifts", t("offline_shifts"), () => platform.screens.show("offline", { transition: "slide" })));
  });

  return {
    async init_offline() {
      const root = platform.screens.current()?.root;
      const content = root?.querySelector(".content");
      const updated = new Date((await platform.keyValue.get(SETUPS_UPDATED_KEY)) ?? "");
      const shifts = (await storedShifts(ctx)) ?? [];
      if (!content) return;
      const heading = doc().createElement("h1");
      heading.textContent = t("offline_shifts");
      const asOf = doc().createElement("p");
      asOf.className = "offline-as-of";
      asOf.textContent = Number.isNaN(updated.getTime()) ? "" : asOfLine(ctx, updated);
      const list = doc().createElement("ul");
      list.className = "list";
      list.id = "offline_list";
      list.dataset.role = "list";
      if (shifts.length === 0) list.append(ctx.modules.kit.li({ heading: t("message_no_roster") }));
      for (const row of shifts) list.append(storedShiftRow(ctx, row));
      const again = button("connect-try-again", t("connect_try_again"), () => void ctx.modules.app.check_connection(), true);
      const bar = doc().createElement("div");
      bar.className = "offline-actions";
      bar.append(again);
      content.replaceChildren(heading, asOf, list, bar);
    },
  };
}
