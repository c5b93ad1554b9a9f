import { readConfiguration } from "../../core/configuration";
import type { Context, Fields } from "../../core/context";
import { CALENDAR_ALARM_KEY, run } from "../../core/database";
import { shiftTimeText, timeOfDay } from "../../core/shiftText";
import { forgetRefusedDraft } from "../../core/tables/refusedDrafts";
import { insertSetups, keepRefusedDraft, recreateSetups, storedLabels } from "../../core/tables/setups";
import { greaterThanZero, type Item, idText, listOf, record, text } from "../../core/values";
import { fillDirectory } from "../../kit/directory";
import { emptyList, fillList, formRow, loadOrReport, missingValue, openScreen, setNav } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import { type SqlRow, type SqlValue, sql } from "../../platform/types";
import type { Layouts } from "../../screens";
import { ALARM_CHOICES, shiftsCalendar } from "./calendar";
import exchangeLayout from "./exchange";
import exchange_staffLayout from "./exchange_staff";
import exchange_workplaceLayout from "./exchange_workplace";
import listLayout from "./list";

/** The module's name in the registry. */
export const moduleName = "setup";

/** Id of the list of My shifts. */
export const SETUP_LIST = "setup_list";
/** Id of the composer's list. */
export const EXCHANGE_LIST = "exchange_list";
/** Id of the list of colleagues who may take the shift. */
export const EXCHANGE_STAFF_LIST = "exchange_staff_list";
/** Id of the list of the colleague's shifts to take over. */
export const EXCHANGE_WORKPLACE_LIST = "exchange_workplace_list";

const ALARM_KEYS = ["calendar_alarm_none", "calendar_alarm_30", "calendar_alarm_60", "calendar_alarm_120"] as const;

/** The draft key of the current screen: roster and workplace as whole numbers, the start with its ":" rebuilt. */
interface DraftKey {
  rosterId: number;
  workplaceId: number;
  start: string;
  /** The three screen parameters, to pass on unchanged between the composer's screens. */
  params: string;
}

/** A service text to store; none stays null. */
const optionalText = idText;

/** My shifts and the exchange request composer, with the answers to a request from a notification. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;

  function draftKey(): DraftKey {
    const rosterId = app().query_int_param("roster_id");
    const workplaceId = app().query_int_param("workplace_id");
    const written = app().query_param("roster_start") ?? "";
    return {
      rosterId,
      workplaceId,
      start: written.split("_").slice(0, 3).join(":"),
      params: `roster_id=${rosterId}&workplace_id=${workplaceId}&roster_start=${written}`,
    };
  }

  // Ids are stored as decimal text, so the key is bound as text too.
  const whereKey = (key: DraftKey) =>
    [String(key.rosterId), String(key.workplaceId), key.start] as const satisfies readonly SqlValue[];

  async function readDraft(key: DraftKey): Promise<SqlRow | undefined> {
    const [rosterId, workplaceId, start] = whereKey(key);
    const [rows] = await run(
      ctx,
      sql`SELECT * FROM setups WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start} LIMIT 1`,
    );
    return rows?.[0];
  }

  const staffWrite = (key: DraftKey, cardId: SqlValue, name: SqlValue) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_card_id = ${cardId}, exchange_staff_name = ${name}, exchange_roster_id = NULL,
        exchange_roster_start = NULL, exchange_workplace_id = NULL, exchange_workplace_name = NULL
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  const swapWrite = (key: DraftKey, swap: readonly [SqlValue, SqlValue, SqlValue, SqlValue]) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_roster_id = ${swap[0]}, exchange_roster_start = ${swap[1]},
        exchange_workplace_id = ${swap[2]}, exchange_workplace_name = ${swap[3]}
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  const reasonWrite = (key: DraftKey, reason: string) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_reason = ${reason}
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  // The shifts My shifts shows now, as the service sent them, for the calendar export.
  let listed: Item[] = [];

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("setup"), nav: { "right-btn": t("calendar_add") } });
    listed = [];
    void recreateSetups(ctx);
    const data = await loadOrReport(ctx, { path: "planning/setup/list?filter_office=0" }, "drawn");
    if (!data) return;
    const shifts = listOf(data.setup).map(record);
    const now = new Date();
    void insertSetups(ctx, shifts);
    const rows = shifts.map((shift) => shiftRow(ctx, shift, now));
    fillList(ctx, root, SETUP_LIST, rows, "message_no_roster");
    listed = shifts;
    platform.screens.busy.hide();
  }

  /** Asks how long before a shift to be reminded, then hands the listed shifts over as a calendar file. */
  async function add_to_calendar(): Promise<void> {
    if (listed.length === 0) {
      await app().message(t("calendar_add"), t("calendar_no_shifts"));
      return;
    }
    const shifts = listed;
    const stored = await platform.keyValue.get(CALENDAR_ALARM_KEY);
    const last = stored === null ? -1 : ALARM_CHOICES.indexOf(Number(stored) as (typeof ALARM_CHOICES)[number]);
    const question =
      last < 0 ? t("calendar_alarm_question") : `${t("calendar_alarm_question")} ${t("calendar_last_choice")}${alarmText(last)}`;
    const choice = await platform.dialogs.confirm({
      title: t("calendar_add"),
      text: question,
      buttons: [...ALARM_CHOICES.map((_, index) => alarmText(index)), t("button_cancel")],
    });
    if (choice === null || choice >= ALARM_CHOICES.length) return;
    const alarmMinutes = ALARM_CHOICES[choice];
    await platform.keyValue.set(CALENDAR_ALARM_KEY, String(alarmMinutes));
    const file = shiftsCalendar(shifts, {
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alarmMinutes,
      hideEnd: readConfiguration(ctx.app.config).hideEndTime,
      name: t("calendar_name"),
    });
    await platform.files.share({ name: "shifts.ics", type: "text/calendar", text: file, title: t("calendar_name") });
  }

  const alarmText = (index: number) => t(ALARM_KEYS[index]);

  async function init_exchange(): Promise<void> {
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
    const colleague = greaterThanZero(draft.exchange_card_id) ? text(draft.exchange_staff_name) : "";
    let swap = t("exchange_none");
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
    list?.append(...shifts);
    platform.screens.busy.hide();
  }

  /** Back to the composer, which reads the draft after the write just queued. */
  function showComposer(key: DraftKey): void {
    platform.screens.show(`setup/exchange?${key.params}`, { transition: "slide", reverse: true });
  }

  function set_exchange_staff(cardId: unknown, name: unknown): void {
    const key = draftKey();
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
    void swapWrite(key, swap);
    showComposer(key);
  }

  function set_exchange_reason(): void {
    const box = screen()?.querySelector<HTMLTextAreaElement>("#exchange_reason");
    if (!box) return;
    void reasonWrite(draftKey(), box.value);
  }

  async function send_exchange_request(): Promise<void> {
    platform.screens.busy.show();
    // Queued after any reason write from the box's change, so the reason just typed is read here.
    const draft = await readDraft(draftKey());
    if (!draft || !greaterThanZero(draft.exchange_card_id)) {
      missingValue(ctx, t("exchange_select_staff"));
      return;
    }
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
    forgetRefusedDraft(ctx, draft);
    platform.screens.busy.hide();
    platform.screens.show("setup/list");
    // A sent request's failure is reported wherever the user has gone meanwhile.
    const answer = await app().get_data("planning/exchange/insert", fields, "POST", { anyScreen: true });
    if (answer.ok) return;
    // My shifts re-creates the table meanwhile; the draft comes back on its shift for another try.
    void keepRefusedDraft(ctx, draft);
    app().error(answer);
  }

  async function answerRequest(path: string, given: unknown): Promise<void> {
    const request = record(given);
    platform.screens.busy.show();
    const fields = { id: field(request.id), key: field(request.key) };
    if (!(await loadOrReport(ctx, { path, fields, anyScreen: true }, "drawn"))) return;
    platform.screens.busy.hide();
  }

  return {
    init_list,
    add_to_calendar,
    init_exchange,
    init_exchange_staff,
    init_exchange_workplace,
    set_exchange_staff,
    set_exchange_workplace,
    set_exchange_reason,
    send_exchange_request,
    /** Accepts the exchange request a notification names by `id` and `key`. */
    accept_exchange_request: (request: unknown) => answerRequest("planning/exchange/accept", request),
    /** Rejects the exchange request a notification names by `id` and `key`. */
    reject_exchange_request: (request: unknown) => answerRequest("planning/exchange/reject", request),
  };
}

/** A callback parameter as a flat field: texts and numbers unchanged, anything else as its text. */
function field(value: unknown): Fields[string] {
  if (value === null || value === undefined || typeof value === "string" || typeof value === "number") return value;
  return String(value);
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"setup"> => ({
  list: listLayout,
  exchange: exchangeLayout,
  exchange_staff: exchange_staffLayout,
  exchange_workplace: exchange_workplaceLayout,
});
