/*
 * Puts together a request to exchange a shift with a colleague, kept as a stored draft that the
 * screens share. The draft's key travels in the screen addresses, so the composer and its pickers
 * work on the same shift. A picker writes its part of the draft and goes back to the composer,
 * which reads the draft again; the reason is written when its box changes. Sending needs a chosen
 * colleague, moves on to My shifts before the answer is in, and puts the draft back if the request
 * fails.
 */
import type { Context, Fields } from "../../core/context";
import { shiftTimeText, timeOfDay } from "../../core/shiftText";
import { forgetRefusedDraft } from "../../core/tables/refusedDrafts";
import { keepRefusedDraft, storedLabels } from "../../core/tables/setups";
import { greaterThanZero, idText, listOf, record, text } from "../../core/values";
import { fillDirectory } from "../../kit/directory";
import { emptyList, fillList, formRow, loadOrReport, missingValue, openScreen, setNav } from "../../kit/screen";
import type { SetupOps } from "../../operations";
import type { SqlRow } from "../../platform/types";
import { type DraftKey, exchangeDraft } from "./draft";
import { EXCHANGE_LIST, EXCHANGE_STAFF_LIST, EXCHANGE_WORKPLACE_LIST } from "./ids";

/** A service text to store; none stays null. */
const optionalText = idText;

/** The exchange request composer: the draft's screen, its two pickers and Send. */
export function createComposer(
  ctx: Context,
): Pick<
  SetupOps,
  | "init_exchange"
  | "init_exchange_staff"
  | "init_exchange_workplace"
  | "set_exchange_staff"
  | "set_exchange_workplace"
  | "set_exchange_reason"
  | "send_exchange_request"
> {
  const { platform, t } = ctx;
  // These are functions so that each use sees the modules and the screen of that moment, not those
  // present when the composer was created.
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;
  const { draftKey, readDraft, staffWrite, swapWrite, reasonWrite } = exchangeDraft(ctx);

  async function init_exchange(): Promise<void> {
    // Taken once, before the wait, so that the draft read and the links in its rows belong to the
    // same shift.
    const key = draftKey();
    const root = openScreen(ctx, {
      title: t("exchange"),
      nav: { "back-btn": t("button_back"), "right-btn": t("button_send") },
    });
    const draft = await readDraft(key);
    fillList(ctx, root, EXCHANGE_LIST, draft ? draftRows(draft, key) : []);
    platform.screens.busy.hide();
  }

  /** The composer's rows: the shift offered, the colleague, the shift to take over, and the reason. */
  function draftRows(draft: SqlRow, key: DraftKey): HTMLElement[] {
    const labels = kit().shiftlabels(storedLabels(draft.shiftlabels));
    // The id decides whether a colleague is chosen; a stored name without an id above zero isn't
    // shown.
    const colleague = greaterThanZero(draft.exchange_card_id) ? text(draft.exchange_staff_name) : "";
    let swap = t("exchange_none");
    // The workplace id decides in the same way here. A chosen shift without a name is shown by its
    // start time, so it can't be mistaken for "None".
    if (greaterThanZero(draft.exchange_workplace_id)) {
      const name = text(draft.exchange_workplace_name);
      swap = name !== "" ? name : timeOfDay(ctx, draft.exchange_roster_start);
    }
    return [
      kit().li({
        heading: app().parse_date(text(draft.roster_date)),
        second: text(draft.workplace_name),
        third: text(draft.office_name),
        right: shiftTimeText(ctx, draft.planned_start_display, draft.planned_end_display),
        extra: text(draft.planned_remarks),
        labels,
      }),
      kit().li({ heading: [t("exchange_with"), ": ", colleague], target: `setup/exchange_staff?${key.params}` }),
      kit().li({ heading: [t("exchange_service_to_take_over"), ": ", swap], target: `setup/exchange_workplace?${key.params}` }),
      formRow(ctx, {
        label: `${t("exchange_reason")} :`,
        for: "exchange_reason",
        // `change` fires when the box loses the focus after an edit, which is before a tap on Send is handled.
        content: [kit().textarea("exchange_reason", text(draft.exchange_reason), 40, 8, { onchange: set_exchange_reason })],
      }),
    ];
  }

  /** A picker of the composer: its title, and Back to the composer of the same shift. */
  function openPicker(title: string): { root: HTMLElement | undefined; key: DraftKey } {
    const root = openScreen(ctx, { title });
    const key = draftKey();
    if (root) setNav(root, "back-btn", t("button_back"), `setup/exchange?${key.params}`);
    return { root, key };
  }

  async function init_exchange_staff(): Promise<void> {
    const { root, key } = openPicker(t("exchange_with"));
    const data = await loadOrReport(
      ctx,
      {
        path: "planning/setup/available_staff",
        fields: { roster_id: key.rosterId, workplace_id: key.workplaceId, roster_start: key.start },
        method: "GET",
      },
      "drawn",
    );
    if (!data) return;
    const list = root ? emptyList(root, EXCHANGE_STAFF_LIST) : null;
    if (list) {
      // Each entry gives its name and a function that builds its row, so a row is made only when
      // the directory asks for it. The tap passes on the id as received; set_exchange_staff
      // converts it before the write.
      const entries = listOf(data.available_staff).map((entry) => {
        const colleague = record(entry);
        const name = text(colleague.staff_full_name);
        return { name, row: () => kit().li({ heading: name, target: "", tap: () => set_exchange_staff(colleague.id, name) }) };
      });
      fillDirectory(ctx, list, entries);
    }
    platform.screens.busy.hide();
  }

  async function init_exchange_workplace(): Promise<void> {
    const { root, key } = openPicker(t("exchange_service_to_take_over"));
    const draft = await readDraft(key);
    // The shifts offered below are those of the chosen colleague, loaded by the card id in the
    // draft, so without a colleague there is nothing to ask the service for.
    if (!draft || !greaterThanZero(draft.exchange_card_id)) {
      platform.screens.busy.hide();
      void app().message(t("message_title"), t("exchange_select_staff"));
      return;
    }
    // "None" is there to pick while the colleague's shifts load.
    const none = kit().li({ heading: t("exchange_none"), target: "", tap: () => set_exchange_workplace() });
    const list = fillList(ctx, root, EXCHANGE_WORKPLACE_LIST, [none]);
    const data = await loadOrReport(
      ctx,
      { path: "planning/setup/list?filter_office=1", fields: { card_id: draft.exchange_card_id }, method: "GET" },
      "drawn",
    );
    if (!data) return;
    const shifts = listOf(data.setup).map((entry) => {
      const shift = record(entry);
      const roster = record(shift.roster);
      const workplace = record(shift.workplace);
      const name = text(workplace.workplace_name);
      return kit().li({
        heading: app().parse_date(text(roster.roster_date)),
        second: name,
        third: text(record(roster.office).office_name),
        right: shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display),
        target: "",
        tap: () => set_exchange_workplace(roster.id, shift.planned_start, workplace.id, name),
      });
    });
    // Appended rather than filled in again, which keeps "None" at the top and usable throughout
    // the load.
    list?.append(...shifts);
    platform.screens.busy.hide();
  }

  /** Back to the composer, which reads the draft after the write just queued. */
  function showComposer(key: DraftKey): void {
    platform.screens.show(`setup/exchange?${key.params}`, { transition: "slide", reverse: true });
  }

  function set_exchange_staff(cardId: unknown, name: unknown): void {
    const key = draftKey();
    // The write is not awaited but must be started before the composer is shown, because the
    // composer's read has to queue behind it. In the other order the composer could draw the
    // previous colleague.
    void staffWrite(key, idText(cardId), optionalText(name));
    showComposer(key);
  }

  function set_exchange_workplace(rosterId?: unknown, start?: unknown, workplaceId?: unknown, name?: unknown): void {
    const key = draftKey();
    // Called with nothing, it clears the swap shift.
    const swap =
      rosterId === undefined
        ? ([null, null, null, null] as const)
        : ([idText(rosterId), optionalText(start), idText(workplaceId), optionalText(name)] as const);
    // The values go in the order roster id, start, workplace id, name. All four are passed even
    // when clearing, so that no part of an earlier swap shift stays behind.
    void swapWrite(key, swap);
    showComposer(key);
  }

  function set_exchange_reason(): void {
    const box = screen()?.querySelector<HTMLTextAreaElement>("#exchange_reason");
    // Without the box on screen there is no text to take, and stopping here keeps the stored
    // reason from being replaced by an empty one.
    if (!box) return;
    void reasonWrite(draftKey(), box.value);
  }

  async function send_exchange_request(): Promise<void> {
    platform.screens.busy.show();
    // Queued after any reason write from the box's change, so the reason just typed is read here.
    const draft = await readDraft(draftKey());
    // A missing draft gets the same message as a missing colleague, and no request goes out for
    // either.
    if (!draft || !greaterThanZero(draft.exchange_card_id)) {
      missingValue(ctx, t("exchange_select_staff"));
      return;
    }
    // The values come from the draft as stored. After "None" was picked, the roster, workplace and
    // start of the swap shift are null, so the request names a colleague but no shift to take
    // over. The names kept in the draft are for display and aren't sent.
    const fields: Fields = {
      roster_id: draft.roster_id,
      workplace_id: draft.workplace_id,
      roster_start: draft.roster_start,
      card_id: null,
      exchange_roster_id: draft.exchange_roster_id,
      exchange_workplace_id: draft.exchange_workplace_id,
      exchange_roster_start: draft.exchange_roster_start,
      exchange_card_id: draft.exchange_card_id,
      exchange_reason: draft.exchange_reason,
    };
    // Has to come before the request: run after a failure, it could drop the very draft that
    // keepRefusedDraft puts back.
    forgetRefusedDraft(ctx, draft);
    platform.screens.busy.hide();
    // The user doesn't wait for the service. The row read above stays in `draft` during the
    // request, so it can be put back even though the table has changed by then.
    platform.screens.show("setup/list");
    // A sent request's failure is reported wherever the user has gone meanwhile.
    const answer = await app().get_data("planning/exchange/insert", fields, "POST", { anyScreen: true });
    if (answer.ok) return;
    // My shifts re-creates the table meanwhile; the draft comes back on its shift for another try.
    void keepRefusedDraft(ctx, draft);
    // The error is shown without waiting for the draft to be stored again.
    app().error(answer);
  }

  return {
    init_exchange,
    init_exchange_staff,
    init_exchange_workplace,
    set_exchange_staff,
    set_exchange_workplace,
    set_exchange_reason,
    send_exchange_request,
  };
}
