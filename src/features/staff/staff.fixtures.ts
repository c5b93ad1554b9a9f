/*
 * Shared set-up and readers for the staff tests. A test calls app with its answers, then show, and
 * afterwards reads requests and dialogs from the fake platform or rows and buttons from the
 * current screen.
 */
import type { Context } from "../../core/context";
import type { HttpRequest, HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

/**
 * Allows editing of both address and phone, and is the default configuration of app.
 */
export const FLAGS = { his_kaarten_edit_options: 1, card_phone_edit_options: 1 };

/** The own card as the service sends it, with a section the app does not know and one it never shows. */
export function ownCard(general: Record<string, unknown> = {}, contact: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win: passing a null address replaces "Kerkstraat". Each
  // call builds a new card.
  return {
    general: {
      staff_id: 101,
      staff_full_name: "Anna de Wit",
      staff_clock_number: "4711",
      staff_name: "Anna",
      staff_lastname: "de Wit",
      staff_age: 32,
      staff_sex: 0,
      staff_phone: "020 612 3456",
      staff_mobile: "06 1234 5678",
      staff_email: "anna@demo.test",
      staff_tutors: ["Ellen Jansen", { staff_full_name: "Dana Smit" }, null],
      staff_hours: 32,
      staff_holidays_build: 1,
      staff_function: "",
      staff_department: null,
      ...general,
    },
    contact: {
      staff_address: "Kerkstraat",
      staff_address_number: "12",
      staff_address_number_addition: "a",
      staff_address_postal: "1017 GC",
      staff_address_city: "Amsterdam",
      ...contact,
    },
    identity: { staff_fiscal_number: "123456782", staff_insurance_number: null },
    till: { staff_key_number: "K-17", staff_key_received: "2023-09-01" },
    cao: { cao_adv_hours: 0, staff_holiday_legal: 128 },
    extra: { staff_phone: "020 000 0000" },
    empty: {},
  };
}

type Answers = Record<string, (request: HttpRequest) => unknown>;

export async function app(answers: Answers, config: Record<string, unknown> = FLAGS) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // Must be set before the card is shown, because init_edit reads the configuration while it
  // draws.
  ctx.app.config = { ...config };
  fake.state.http = (request): HttpResponse => {
    const path = pathOf(request);
    // The first key that the path starts with wins, so of two overlapping prefixes the earlier one
    // answers.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](request) : {};
    // An answer that is an Error becomes a 403 response carrying its message; a path without an
    // answer gets an empty record.
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 403) : json(data);
  };
  return { ctx, fake };
}

/**
 * Gives method and fields per matching request, so an empty list means nothing was sent.
 */
export const sent = (fake: FakePlatform, prefix: string) =>
  fake.requests.filter((request) => pathOf(request).startsWith(prefix)).map((request) => [request.method, fieldsOf(request)]);
export const dialogs = (fake: FakePlatform) => fake.dialogs.map((dialog) => [dialog.title, dialog.text]);

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The card's table, row by row: a heading row as one text, a field row as label and value (lines joined by "|"). */
export function tableRows(ctx: Context): string[][] {
  // Nodes are joined one by one because the text of a whole cell would skip the br and run two
  // tutors together.
  return [...root(ctx).querySelectorAll("#staff_card tr")].map((tr) =>
    [...tr.children].map((cell) =>
      [...cell.childNodes].map((node) => (node.nodeName === "BR" ? "|" : node.textContent)).join(""),
    ),
  );
}

/**
 * A hidden bar is read as well, so visibility needs its own check.
 */
export const buttons = (ctx: Context) =>
  [...root(ctx).querySelectorAll<HTMLButtonElement>("#staff_buttons button")].map((button) => button.textContent);
