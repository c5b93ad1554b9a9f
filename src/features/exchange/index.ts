import SparkMD5 from "spark-md5";
import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { equalsLoosely, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { icon } from "../../kit/icons";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import { bold, br, chip, type Rich, type RichPart, type Tone } from "../../kit/types";
import type { Translate } from "../../lang/keys";
import type { ExchangeOps } from "../../operations";
import editLayout from "./edit";
import { EXCHANGE_LIST } from "./ids";
import listLayout from "./list";

const isIncoming = (value: unknown): boolean => value === true || value === 1 || value === "1" || value === "true";

/** An id in decimal digits without leading zeros, as the check value is made from. */
function decimal(value: unknown): string {
  const written = text(value).trim();
  return /^\d+$/.test(written) ? written.replace(/^0+(?=\d)/, "") : written;
}

/** The check value of an answer: lower-case MD5 hex of "roster|workplace|card", as the service makes it. */
export function exchangeKey(rosterId: unknown, workplaceId: unknown, cardId: unknown): string {
  return SparkMD5.hash(`${decimal(rosterId)}|${decimal(workplaceId)}|${decimal(cardId)}`);
}

/** The status text of a request: the colleague's answer and, in tutor mode, the supervisor's decision. */
export function exchangeStatus(t: Translate, tutorMode: boolean, approvedTarget: unknown, state: unknown): Rich {
  const approved = equalsLoosely(approvedTarget, 1);
  const rejected = equalsLoosely(approvedTarget, 2);
  if (!tutorMode || (!approved && !rejected)) {
    return t(approved ? "exchangerequests_approved" : rejected ? "exchangerequests_rejected" : "exchangerequests_pending");
  }
  if (rejected) return [t("exchangerequests_rejected"), t("exchangerequests_by_collegue")];
  const tutor = equalsLoosely(state, 1)
    ? "exchangerequests_approved_by_tutor"
    : equalsLoosely(state, 2)
      ? "exchangerequests_rejected_by_tutor"
      : "exchangerequests_pending_by_tutor";
  return [t("exchangerequests_approved"), t("exchangerequests_by_collegue"), br, t(tutor)];
}

/** What a request's answer says, as the colour of its chip. */
const toneOf = (value: unknown): Tone => (equalsLoosely(value, 1) ? "approved" : equalsLoosely(value, 2) ? "rejected" : "open");

/** The status lines of a request as chips: the colleague's answer, then in tutor mode the supervisor's decision. */
export function statusChips(t: Translate, tutorMode: boolean, approvedTarget: unknown, state: unknown): RichPart[] {
  const status = exchangeStatus(t, tutorMode, approvedTarget, state);
  const parts: RichPart[] = typeof status === "string" ? [status] : [...status];
  const lines: RichPart[][] = [[]];
  for (const part of parts) {
    if (typeof part === "object" && "br" in part) lines.push([]);
    else lines[lines.length - 1].push(part);
  }
  const tones = [toneOf(approvedTarget), toneOf(state)];
  // The lines stay apart by their breaks too, for whatever reads the row as text.
  return lines.flatMap((line, index) => (index === 0 ? [] : [br]).concat(chip(line, tones[index])));
}

/** The exchange requests inbox: the list of requests and the detail of an incoming one. */
export function create(ctx: Context): ExchangeOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("exchangerequests") });
    const data = await loadOrReport(ctx, { path: "planning/exchange/list" }, "drawn");
    if (!data) return;
    const requests = Array.isArray(data.exchangerequests) ? (data.exchangerequests as unknown[]) : [];
    const rows = requests.length === 0 ? [kit().divider([bold(t("exchangerequests_none"))])] : requestRows(requests);
    fillList(ctx, root, EXCHANGE_LIST, rows);
    platform.screens.busy.hide();
  }

  /** The requests in the order received, a divider wherever incoming turns to outgoing or back. */
  function requestRows(requests: unknown[]): HTMLLIElement[] {
    const rows: HTMLLIElement[] = [];
    const tutorMode = readConfiguration(ctx.app.config).tutorMode;
    let previous: boolean | undefined;
    for (const entry of requests) {
      const request = record(entry);
      const incoming = isIncoming(request.current_card);
      if (incoming !== previous) {
        rows.push(kit().divider([bold(t(incoming ? "exchangerequests_incoming" : "exchangerequests_outgoing"))]));
        previous = incoming;
      }
      const requester = text(record(request.card).staff_display_name);
      const asked = text(record(request.exchange_card).staff_display_name);
      // The two "with" keys serve the opposite kind of row to their names.
      const third: Rich = incoming
        ? [requester, t("exchangerequests_outgoing_with")]
        : [t("exchangerequests_incoming_with"), asked];
      const right: Rich = [
        t("exchangerequests_exchange_requested"),
        app().parse_date(text(request.exchange_requested), "d-M-yyyy"),
        br,
        ...statusChips(t, tutorMode, request.exchange_approved_target, request.exchange_state),
      ];
      rows.push(
        kit().li({
          heading: app().parse_date(text(record(request.roster).roster_date), "d MMMM yyyy"),
          second: text(record(request.workplace).workplace_name),
          third,
          right,
          target: incoming ? `exchange/edit?id=${text(request.id)}` : undefined,
        }),
      );
    }
    return rows;
  }

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx, { title: t("exchangerequests_item"), nav: { "left-btn": t("button_back") } });
    const data = await loadOrReport(
      ctx,
      { path: "planning/exchange/get", fields: { id: app().query_param("id") }, method: "GET" },
      "drawn",
    );
    if (!data) return;
    const request = record(data.exchangerequests);
    const swapWorkplace = text(record(request.exchange_workplace).workplace_name);
    const swapStart = text(record(request.exchange_roster).roster_start);
    const swap: RichPart[] = [swapWorkplace];
    if (swapStart) swap.push(...(swapWorkplace ? [br, swapStart] : [swapStart]));
    fillList(ctx, root, EXCHANGE_LIST, [
      kit().li({
        heading: app().parse_date(text(record(request.roster).roster_date)),
        second: text(record(request.workplace).workplace_name),
        third: [
          t("exchangerequests_exchange_requested_by"),
          text(record(request.card).staff_display_name),
          br,
          t("exchangerequests_exchange_roster_start"),
          text(request.roster_start),
        ],
        right: [t("exchangerequests_exchange_requested"), app().parse_date(text(request.exchange_requested), "d-M-yyyy")],
      }),
      kit().li({
        heading: t("exchangerequests_exchange_with"),
        second: text(record(request.exchange_card).staff_display_name),
        third: swap,
      }),
    ]);
    // A missing answer is not 0: only a request known to be open can be answered here.
    if (root && equalsLoosely(request.exchange_approved_target, 0)) {
      const ids = [request.roster_id, request.workplace_id, request.card_id] as const;
      root.querySelector(".content")?.append(
        answerBar(
          () => action_reject(...ids),
          () => action_accept(...ids),
        ),
      );
    }
    platform.screens.busy.hide();
  }

  function answerBar(reject: () => void, accept: () => void): HTMLElement {
    const doc = platform.document;
    const bar = element(doc, "div", "button-bar");
    bar.id = "exchange-answer";
    const button = (id: string, iconName: string, label: string, run: () => void) => {
      const node = element(doc, "button");
      node.type = "button";
      node.id = id;
      const caption = element(doc, "span");
      caption.textContent = label;
      node.append(icon(doc, iconName), caption);
      node.addEventListener("click", run);
      return node;
    };
    bar.append(
      button("exchange-reject", "delete", t("exchangerequests_reject"), reject),
      button("exchange-accept", "check", t("exchangerequests_accept"), accept),
    );
    return bar;
  }

  async function answer(path: string, rosterId: unknown, workplaceId: unknown, cardId: unknown): Promise<void> {
    platform.screens.busy.show();
    const fields = { id: app().query_param("id"), key: exchangeKey(rosterId, workplaceId, cardId) };
    // A sent answer's failure is reported wherever the user has gone meanwhile.
    if (!(await loadOrReport(ctx, { path, fields, anyScreen: true }, "drawn"))) return;
    platform.screens.busy.hide();
    platform.screens.show("exchange/list");
  }

  /** Accepts the request of the detail screen. */
  function action_accept(rosterId: unknown, workplaceId: unknown, cardId: unknown): Promise<void> {
    return answer("planning/exchange/accept", rosterId, workplaceId, cardId);
  }

  /** Declines the request of the detail screen. */
  function action_reject(rosterId: unknown, workplaceId: unknown, cardId: unknown): Promise<void> {
    return answer("planning/exchange/reject", rosterId, workplaceId, cardId);
  }

  return { init_list, init_edit, action_accept, action_reject };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"exchange"> => ({ list: listLayout, edit: editLayout });
