import { type Configuration, readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { type Item, record, text } from "../../core/values";
import { colleagueEntries, fillDirectory } from "../../kit/directory";
import type { Layouts } from "../../kit/frame";
import { isEmptyRich, renderRich } from "../../kit/rich";
import { formRow, loadOrReport, openScreen, readForm, setTitle, wrongValue } from "../../kit/screen";
import { br, type Rich, type RichPart } from "../../kit/types";
import { hasKey } from "../../lang/index";
import type { StaffOps } from "../../operations";
import editLayout from "./edit";
import { STAFF_BUTTONS, STAFF_CARD, STAFF_FORM, STAFF_LIST, STAFF_SEND, UPDATE_FIELDS } from "./ids";
import listLayout from "./list";

/** Fields the card never shows: the number and addition are part of the address line, the name is the title. */
const NEVER_SHOWN = new Set(["staff_address_number", "staff_address_number_addition", "staff_full_name"]);

/** A field of the edit block other than the card's id, each also the key of its label. */
type UpdateField = Exclude<(typeof UPDATE_FIELDS)[number], "id">;

/** The checks of Send in order: the field that must not be empty and the label its message names. */
const SEND_CHECKS: readonly (readonly [UpdateField, UpdateField])[] = [
  ["staff_address", "staff_address"],
  ["staff_address_number", "staff_address_number"],
  ["staff_address_postal", "staff_address_postal"],
  ["staff_address_city", "staff_address_city"],
  // The mobile number is required, but the business words the message after the phone number.
  ["staff_mobile", "staff_phone"],
];

/** A row of the card as shown: a section heading or a labelled value. */
export type CardRow = { section: string } | { label: string; value: Rich };

/** A colleague's contact button: its catalogue key and the address it opens outside the app. */
export interface ContactButton {
  key: "button_call" | "button_mail" | "button_sms";
  address: string;
}

/** Which parts of the own card may be edited, or undefined when there is no edit block. */
export interface EditBlock {
  address: boolean;
  phone: boolean;
}

/** A value the service gives as a plain value, as text; null, records and lists count as absent. */
function scalar(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The shown value of a card field by the card's value rules; an empty value hides the field. */
export function fieldValue(ctx: Context, name: string, value: unknown, contact: Item): Rich {
  if (!present(value)) return "";
  switch (name) {
    case "staff_address": {
      const street = scalar(value);
      if (street === "") return "";
      const number = `${scalar(contact.staff_address_number)}${scalar(contact.staff_address_number_addition)}`;
      return number === "" ? street : `${street} ${number}`;
    }
    case "staff_tutors": {
      if (!Array.isArray(value)) return scalar(value);
      const names = value.map((tutor) => (typeof tutor === "object" ? scalar(record(tutor).staff_full_name) : scalar(tutor)));
      return names.filter((tutor) => tutor !== "").flatMap((tutor, index): RichPart[] => (index === 0 ? [tutor] : [br, tutor]));
    }
    case "staff_sex": {
      const key = `staff_sex_${scalar(value)}`;
      return scalar(value) !== "" && hasKey(ctx.catalogue, key) ? ctx.t(key) : "";
    }
    case "staff_key_received":
      return scalar(value) === "" ? "" : ctx.modules.app.parse_date(scalar(value), "dd-MM-yyyy");
    default:
      return scalar(value);
  }
}

/** The rows of a card: each section with a catalogue text and at least one field, then its fields that have a label and a value. */
export function cardRows(ctx: Context, card: Item): CardRow[] {
  const rows: CardRow[] = [];
  const contact = record(card.contact);
  for (const [name, fields] of Object.entries(card)) {
    const section = record(fields);
    const key = `staff_${name}`;
    if (Object.keys(section).length === 0 || !hasKey(ctx.catalogue, key)) continue;
    rows.push({ section: ctx.t(key) });
    for (const [field, value] of Object.entries(section)) {
      if (NEVER_SHOWN.has(field) || !hasKey(ctx.catalogue, field)) continue;
      const shown = fieldValue(ctx, field, value, contact);
      if (!isEmptyRich(shown)) rows.push({ label: ctx.t(field), value: shown });
    }
  }
  return rows;
}

/** A colleague's buttons: only when the card carries a mobile number or an e-mail address. */
export function contactButtons(general: Item): ContactButton[] {
  const { staff_mobile: mobile, staff_phone: phone, staff_email: email } = general;
  if (!present(mobile) && !present(email)) return [];
  const buttons: ContactButton[] = [];
  const dialled = scalar(mobile) !== "" ? scalar(mobile) : scalar(phone);
  if (dialled !== "") buttons.push({ key: "button_call", address: `tel:${dialled}` });
  if (present(email)) buttons.push({ key: "button_mail", address: `mailto:${scalar(email)}` });
  if (present(mobile)) buttons.push({ key: "button_sms", address: `sms:${scalar(mobile)}` });
  return buttons;
}

/** What the business lets the user change on their own card. */
export function editBlockOf(config: Configuration): EditBlock | undefined {
  const block = { address: config.addressEditable, phone: config.phoneEditable };
  return block.address || block.phone ? block : undefined;
}

/** The label key of the first field that fails the checks of Send, or undefined when all pass. */
export function firstWrongField(values: Readonly<Record<string, string>>): UpdateField | undefined {
  return SEND_CHECKS.find(([field]) => (values[field] ?? "").trim() === "")?.[1];
}

/** The staff directory, the staff card with a colleague's contact buttons, and the own card's corrections. */
export function create(ctx: Context): StaffOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;
  const doc = () => platform.document;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("contacts"), nav: { "left-btn": t("button_back") } });
    const data = await loadOrReport(ctx, { path: "staff/list" }, "sent");
    const list = root?.querySelector<HTMLElement>(`#${STAFF_LIST}`);
    if (!data || !list) return;
    const row = (colleague: Item, name: string) => kit().li({ heading: name, target: `staff/edit?id=${text(colleague.id)}` });
    fillDirectory(ctx, list, colleagueEntries(data.staff, row));
  }

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx);
    const id = app().query_int_param("id");
    const data = await loadOrReport(ctx, { path: "staff/get", fields: { id: Math.max(id, 0) }, method: "GET" }, "sent");
    if (!data || !root) return;
    const card = record(data.staff);
    const general = record(card.general);
    setTitle(root, text(general.staff_full_name));
    root.querySelector(`#${STAFF_CARD}`)?.replaceChildren(...cardTable(cardRows(ctx, card)));
    if (id > 0) {
      showButtons(root, contactButtons(general));
      return;
    }
    const block = editBlockOf(readConfiguration(ctx.app.config));
    if (block) root.querySelector(`#${STAFF_FORM}`)?.replaceChildren(...editFields(block, general, record(card.contact)));
  }

  function cardTable(rows: CardRow[]): HTMLElement[] {
    const body = element(doc(), "tbody");
    for (const row of rows) {
      const tr = element(doc(), "tr");
      if ("section" in row) {
        // An empty heading (the general section) is a plain cell: a header without text names nothing.
        const cell = element(doc(), row.section === "" ? "td" : "th", "card-section");
        if (row.section !== "") (cell as HTMLTableCellElement).scope = "colgroup";
        cell.colSpan = 2;
        cell.textContent = row.section;
        tr.append(cell);
      } else {
        const label = element(doc(), "th", "card-label");
        label.scope = "row";
        label.textContent = `${row.label}:`;
        const value = element(doc(), "td", "card-value");
        value.append(renderRich(doc(), row.value));
        tr.append(label, value);
      }
      body.append(tr);
    }
    const table = element(doc(), "table", "card-table");
    // The labels' language, so they are read out and hyphenated as such.
    table.lang = ctx.app.user_lang;
    table.append(body);
    const gap = element(doc(), "div", "card-gap");
    gap.append(doc().createElement("br"));
    return [table, gap];
  }

  function showButtons(root: HTMLElement, buttons: ContactButton[]): void {
    const bar = root.querySelector<HTMLElement>(`#${STAFF_BUTTONS}`);
    if (!bar) return;
    bar.replaceChildren(
      ...buttons.map(({ key, address }) => {
        const button = element(doc(), "button");
        button.type = "button";
        button.dataset.contact = key;
        button.textContent = t(key);
        button.addEventListener("click", () => void platform.opener.open(address));
        return button;
      }),
    );
    bar.hidden = buttons.length === 0;
  }

  function editFields(block: EditBlock, general: Item, contact: Item): HTMLElement[] {
    const value = (source: Item, name: string) => scalar(source[name]);
    const parts: HTMLElement[] = [];
    const addressFields = [
      "staff_address",
      "staff_address_number",
      "staff_address_number_addition",
      "staff_address_postal",
      "staff_address_city",
    ] as const;
    if (block.address) {
      const [street, number, addition, postal, city] = addressFields.map((name) => labelled(name, value(contact, name)));
      const pair = element(doc(), "div", "form-pair");
      pair.append(number, addition);
      parts.push(street, pair, postal, city);
    } else {
      parts.push(...addressFields.map((name) => kit().input({ name, value: value(contact, name), size: 0, kind: "hidden" })));
    }
    const phoneFields = ["staff_phone", "staff_mobile"] as const;
    if (block.phone) parts.push(...phoneFields.map((name) => labelled(name, value(general, name))));
    else parts.push(...phoneFields.map((name) => kit().input({ name, value: value(general, name), size: 0, kind: "hidden" })));
    parts.push(kit().input({ name: "id", value: value(general, "staff_id"), size: 0, kind: "hidden" }));
    const actions = element(doc(), "div", "form-actions");
    const send = element(doc(), "button", "primary");
    send.type = "submit";
    send.id = STAFF_SEND;
    send.textContent = t("button_send");
    actions.append(send);
    parts.push(actions);
    return parts;
  }

  const AUTOCOMPLETE: Record<string, string> = {
    staff_address: "address-line1",
    staff_address_postal: "postal-code",
    staff_address_city: "address-level2",
    staff_phone: "tel",
    staff_mobile: "tel",
  };

  function labelled(name: UpdateField, value: string): HTMLElement {
    const field = kit().input({ name, value, size: 0 });
    // The label names the field; the kit's fallback title would only repeat the field's code name.
    field.removeAttribute("title");
    if (name === "staff_phone" || name === "staff_mobile") field.type = "tel";
    if (AUTOCOMPLETE[name]) field.autocomplete = AUTOCOMPLETE[name] as AutoFill;
    return formRow(ctx, { label: t(name), for: name, content: [field], className: "form-row", tag: "div" });
  }

  async function send(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    const values = readForm(root, UPDATE_FIELDS);
    const wrong = firstWrongField(values);
    if (wrong !== undefined) return wrongValue(ctx, t(wrong));
    // A sent change's outcome is reported wherever the user has gone meanwhile; the fields go in the form's order.
    if (!(await loadOrReport(ctx, { path: "staff/update", fields: values, method: "GET", anyScreen: true }, "drawn"))) return;
    // The card above keeps the old values until the screen is opened again.
    void app().message(t("message_save"), t("staff_send"));
    platform.screens.busy.hide();
  }

  return { init_list, init_edit, send };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"staff"> => ({ list: listLayout, edit: editLayout });
