/*
 * Runs the staff screens against a fake platform and checks what ends up in the DOM, in the
 * recorded requests and in the dialogs. `app` builds a test app that picks its HTTP answers by
 * path prefix, `show` opens a screen and waits until it has settled, and small readers turn screen
 * and traffic into plain arrays that can be compared whole. Answers and config must be in place
 * before a screen is shown, since opening it already loads the data. The suites go from the
 * directory to the card, the contact buttons, the edit block and finally the sending of that
 * block.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { HttpRequest, HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { contactButtons } from "./index";

/**
 * Both edit flags on, so the own card gets its full edit block. A test that passes its own config
 * replaces this object rather than adding to it, which is how the "flag missing" cases come about.
 */
const FLAGS = { his_kaarten_edit_options: 1, card_phone_edit_options: 1 };

/** The own card as the service sends it, with a section the app does not know and one it never shows. */
function ownCard(general: Record<string, unknown> = {}, contact: Record<string, unknown> = {}) {
  // The overrides are spread last in their section, so a test can also replace a default with null
  // or an empty string. `extra` repeats `staff_phone` with another number: if that section leaked
  // into the table, the exact row comparison would fail. The tutors mix a plain string, a record
  // and null to cover the shapes the card has to reduce to names.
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

/**
 * Keys are path prefixes. A function that returns an Error makes the service refuse the request
 * with that message.
 */
type Answers = Record<string, (request: HttpRequest) => unknown>;

/**
 * Set up the app without opening a screen, so a test can still choose the address. The answers
 * apply to requests made after `testApp` has returned.
 */
async function app(answers: Answers, config: Record<string, unknown> = FLAGS) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // A copy, so that nothing the app writes to its config can reach `FLAGS` and the next test.
  ctx.app.config = { ...config };
  fake.state.http = (request): HttpResponse => {
    const path = pathOf(request);
    // The first key in insertion order wins, so a key that is the start of another one must come
    // after it. A path that matches no key is answered with an empty object, not with a failure.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](request) : {};
    // A refusal travels as status 403 with the text in `return_message`; the dialog tests expect
    // exactly that text back.
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 403) : json(data);
  };
  return { ctx, fake };
}

/**
 * Gives each matching request as its method and its fields. The fields stay an ordered list of
 * pairs, so comparing with `toEqual` also fixes the order in which they were sent.
 */
const sent = (fake: FakePlatform, prefix: string) =>
  fake.requests.filter((request) => pathOf(request).startsWith(prefix)).map((request) => [request.method, fieldsOf(request)]);
const dialogs = (fake: FakePlatform) => fake.dialogs.map((dialog) => [dialog.title, dialog.text]);

/**
 * Loading is asynchronous, so without the wait the checks would look at a screen that has no data
 * yet.
 */
async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The card's table, row by row: a heading row as one text, a field row as label and value (lines joined by "|"). */
function tableRows(ctx: Context): string[][] {
  // Reading `textContent` of the whole cell would lose the line breaks and give "Ellen JansenDana
  // Smit", so the child nodes are read one by one. Without a table the result is an empty array,
  // which the failure test relies on.
  return [...root(ctx).querySelectorAll("#staff_card tr")].map((tr) =>
    [...tr.children].map((cell) =>
      [...cell.childNodes].map((node) => (node.nodeName === "BR" ? "|" : node.textContent)).join(""),
    ),
  );
}

/**
 * An empty array means there are no buttons, but it would also come from a missing bar. That is
 * why tests check the bar's `hidden` state separately.
 */
const buttons = (ctx: Context) =>
  [...root(ctx).querySelectorAll<HTMLButtonElement>("#staff_buttons button")].map((button) => button.textContent);

describe("staff directory", () => {
  // Not in alphabetical order, so a client-side sort would show up. "bram" and "Bas" must share
  // one divider despite their case, and "Özlem" must fall under a plain O.
  const STAFF = [
    { id: 102, staff_full_name: "bram" },
    { id: 103, staff_full_name: "Bas" },
    { id: 104, staff_full_name: "Anna" },
    { id: 105, staff_full_name: "Özlem" },
  ];

  it("lists the colleagues in the service's order with a divider per new initial, each opening the card", async () => {
    const { ctx, fake } = await app({ "staff/list": () => ({ staff: STAFF }) });
    await show(ctx, "staff/list");
    expect(sent(fake, "staff/list")).toEqual([["POST", []]]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Contacts");
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    const items = [...root(ctx).querySelectorAll<HTMLElement>("#staff_list > li")];
    // Dividers hold no link, so the optional chaining yields undefined for them instead of an
    // address.
    expect(items.map((item) => [item.dataset.role, item.textContent, item.querySelector("a")?.getAttribute("href")])).toEqual([
      ["divider", "B", undefined],
      ["row", "bram", "#staff/edit?id=102"],
      ["row", "Bas", "#staff/edit?id=103"],
      ["divider", "A", undefined],
      ["row", "Anna", "#staff/edit?id=104"],
      ["divider", "O", undefined],
      ["row", "Özlem", "#staff/edit?id=105"],
    ]);
    const search = root(ctx).querySelector<HTMLInputElement>("#staff_list_search")!;
    expect(search.placeholder).toBe("Search");
    // Setting `value` from code fires no event, so the input event is dispatched by hand. "oz"
    // finds "Özlem" only if both case and accents are ignored.
    search.value = "oz";
    search.dispatchEvent(new Event("input"));
    // `items` was read before the search, so this shows that filtering hides the existing
    // elements. The O divider stays because a row below it does; B and A go together with their
    // rows.
    expect(items.filter((item) => !item.hidden).map((item) => item.textContent)).toEqual(["O", "Özlem"]);
  });

  it("has a contacts button that leads nowhere here", async () => {
    const { ctx } = await app({ "staff/list": () => ({ staff: STAFF }) });
    await show(ctx, "staff/list");
    // Compared by identity afterwards, so even the same screen built anew would fail the test.
    const before = ctx.platform.screens.current()!.root;
    root(ctx).querySelector<HTMLButtonElement>(".contacts-btn")!.click();
    await settle();
    expect(ctx.platform.screens.current()!.root).toBe(before);
  });

  it("reports a failed list", async () => {
    const { ctx, fake } = await app({ "staff/list": () => new Error("No directory") });
    await show(ctx, "staff/list");
    expect(dialogs(fake)).toEqual([["Error", "No directory"]]);
  });
});

describe("staff card", () => {
  it("shows the sections the catalogue names and their labelled, non-empty fields, by the value rules", async () => {
    const { ctx, fake } = await app({ "staff/get": () => ({ staff: ownCard() }) });
    await show(ctx, "staff/edit");
    // Opened without an id, the screen asks for id 0, and the answer is treated as the own card.
    expect(sent(fake, "staff/get")).toEqual([["GET", [["id", "0"]]]]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Anna de Wit");
    // The whole table is compared, so this also proves what is left out: the null department, the
    // empty function, the null insurance number and the sections `cao`, `extra` and `empty`. A
    // zero is a real value here, as sex 0 gives "Female", and the date 2023-09-01 is turned round
    // to 01-09-2023.
    expect(tableRows(ctx)).toEqual([
      // The general section's heading is empty; full name, contract hours and leave build-up never show.
      [""],
      ["Card number:", "101"],
      ["Clock number:", "4711"],
      ["First name:", "Anna"],
      ["Last name:", "de Wit"],
      ["Age:", "32"],
      ["Sex:", "Female"],
      ["Phone number:", "020 612 3456"],
      ["Mobile number:", "06 1234 5678"],
      ["Email:", "anna@demo.test"],
      ["Manager:", "Ellen Jansen|Dana Smit"],
      ["Contact data"],
      ["Address:", "Kerkstraat 12a"],
      ["Postal code:", "1017 GC"],
      ["Home town:", "Amsterdam"],
      ["Identification data"],
      ["Citizen service number:", "123456782"],
      ["Data cash register"],
      ["Keynumber:", "K-17"],
      ["Oeceived on:", "01-09-2023"],
    ]);
    // A section heading has one cell, which must span both the label and the value column.
    expect(root(ctx).querySelector<HTMLTableCellElement>("#staff_card td.card-section")?.colSpan).toBe(2);
    expect(root(ctx).querySelector("#staff_card th[scope=row]")?.textContent).toBe("Card number:");
  });

  // Each case gives overrides for the general and the contact section, the label to look up and
  // the expected value, where undefined means that the row must be absent. The address line
  // depends on the street: empty or null, it drops the row even though a house number is present.
  // Age 0 must still show, so emptiness cannot be decided by truthiness.
  it.each([
    ["an address without addition", {}, { staff_address_number_addition: null }, "Address:", "Kerkstraat 12"],
    ["an empty address", {}, { staff_address: "" }, "Address:", undefined],
    ["a null address", {}, { staff_address: null }, "Address:", undefined],
    ["sex 1", { staff_sex: 1 }, {}, "Sex:", "Male"],
    ["sex as text", { staff_sex: "1" }, {}, "Sex:", "Male"],
    ["a sex without a text", { staff_sex: 2 }, {}, "Sex:", undefined],
    ["no tutors", { staff_tutors: [] }, {}, "Manager:", undefined],
    ["a record as value", { staff_clock_number: { x: 1 } }, {}, "Clock number:", undefined],
    ["a number", { staff_age: 0 }, {}, "Age:", "0"],
  ])("value rule: %s", async (_name, general, contact, label, value) => {
    const { ctx } = await app({ "staff/get": () => ({ staff: ownCard(general, contact) }) });
    await show(ctx, "staff/edit");
    // `find` gives undefined when no row has the label, and the optional chaining passes that on
    // as the expected "no row".
    expect(tableRows(ctx).find((cells) => cells[0] === label)?.[1]).toBe(value);
  });

  it("shows a failure and leaves the screen empty", async () => {
    const { ctx, fake } = await app({ "staff/get": () => new Error("Unknown staff card.") });
    await show(ctx, "staff/edit?id=99");
    expect(dialogs(fake)).toEqual([["Error", "Unknown staff card."]]);
    // After a failed load neither table rows nor buttons may appear, as there is no card to build
    // them from.
    expect(tableRows(ctx)).toEqual([]);
    expect(buttons(ctx)).toEqual([]);
  });
});

describe("a colleague's buttons", () => {
  // Null or a missing key counts as absent, while an empty string counts as present. So an empty
  // mobile still gives an SMS button with a bare "sms:", and the call button falls back to the
  // phone number. A phone number alone gives no buttons. When mobile and phone are both filled,
  // the mobile number is dialled.
  it.each([
    [
      "mobile only",
      { staff_mobile: "0612" },
      [
        ["button_call", "tel:0612"],
        ["button_sms", "sms:0612"],
      ],
    ],
    ["phone only", { staff_phone: "020 1" }, []],
    [
      "empty mobile with phone",
      { staff_mobile: "", staff_phone: "020 1" },
      [
        ["button_call", "tel:020 1"],
        ["button_sms", "sms:"],
      ],
    ],
    ["e-mail only", { staff_email: "a@b.test" }, [["button_mail", "mailto:a@b.test"]]],
    [
      "mobile, phone and e-mail",
      { staff_mobile: "0612", staff_phone: "020 1", staff_email: "a@b.test" },
      [
        ["button_call", "tel:0612"],
        ["button_mail", "mailto:a@b.test"],
        ["button_sms", "sms:0612"],
      ],
    ],
    ["nulls count as absent", { staff_mobile: null, staff_email: null, staff_phone: "020 1" }, []],
    [
      "empty e-mail with phone",
      { staff_email: "", staff_phone: "020 1" },
      [
        ["button_call", "tel:020 1"],
        ["button_mail", "mailto:"],
      ],
    ],
  ])("%s", (_name, general, expected) => {
    // Calls the function directly, without an app or screen. The order of the array counts,
    // because the bar shows its buttons in the order call, mail, SMS.
    expect(contactButtons(general).map(({ key, address }) => [key, address])).toEqual(expected);
  });

  it("shows the bar on a colleague's card, opens each address outside the app, and no edit block", async () => {
    const card = {
      general: { staff_id: 102, staff_full_name: "Bram", staff_mobile: "0612", staff_email: "b@x.test", staff_phone: "020" },
    };
    const { ctx, fake } = await app({ "staff/get": () => ({ staff: card }) });
    await show(ctx, "staff/edit?id=102");
    expect(sent(fake, "staff/get")).toEqual([["GET", [["id", "102"]]]]);
    expect(buttons(ctx)).toEqual(["Dial", "Email", "SMS"]);
    expect(root(ctx).querySelector<HTMLElement>("#staff_buttons")?.hidden).toBe(false);
    for (const button of root(ctx).querySelectorAll<HTMLButtonElement>("#staff_buttons button")) button.click();
    // The opened addresses are recorded in click order. The dial button uses the mobile number
    // 0612, although this card also has the phone number 020.
    expect(fake.opened).toEqual(["tel:0612", "mailto:b@x.test", "sms:0612"]);
    // The default flags allow editing, so it is the card being a colleague's that keeps the form
    // empty.
    expect(root(ctx).querySelector("#staff_form")?.childNodes).toHaveLength(0);
  });

  it("never shows the bar on the own card, even with a mobile number and e-mail", async () => {
    const { ctx } = await app({ "staff/get": () => ({ staff: ownCard() }) });
    // A negative id such as -4 leads to the own card as well, just like a missing one.
    await show(ctx, "staff/edit?id=-4");
    expect(buttons(ctx)).toEqual([]);
    expect(root(ctx).querySelector<HTMLElement>("#staff_buttons")?.hidden).toBe(true);
    // The Send button shows that this really is the own card with its edit block, and not merely a
    // card that failed to load.
    expect(root(ctx).querySelector(`#staff_send_btn`)).not.toBeNull();
  });
});

describe("the own card's edit block", () => {
  // In the order in which the form shows them and the update sends them; the expected values below
  // line up with it by position.
  const FIELDS = [
    "staff_address",
    "staff_address_number",
    "staff_address_number_addition",
    "staff_address_postal",
    "staff_address_city",
  ];

  // The two flags have different defaults. The address fields are editable only when their flag is
  // 1 or "1", so a missing flag or a 2 hides them. The phone fields are editable unless their flag
  // is 0 or "0", so a missing flag leaves them open.
  it.each([
    ["both allowed", { his_kaarten_edit_options: 1, card_phone_edit_options: 1 }, "text", "tel"],
    ["address only", { his_kaarten_edit_options: 1, card_phone_edit_options: 0 }, "text", "hidden"],
    ["phone only", { his_kaarten_edit_options: 0, card_phone_edit_options: 1 }, "hidden", "tel"],
    ["phone flag missing, address allowed", { his_kaarten_edit_options: 1 }, "text", "tel"],
    ["phone flag missing, address not", { his_kaarten_edit_options: 0 }, "hidden", "tel"],
    ["both flags missing", {}, "hidden", "tel"],
    ["flags as text", { his_kaarten_edit_options: "1", card_phone_edit_options: "0" }, "text", "hidden"],
    ["address flag 2", { his_kaarten_edit_options: 2, card_phone_edit_options: 1 }, "hidden", "tel"],
  ])("%s", async (_name, config, addressType, phoneType) => {
    const { ctx } = await app({ "staff/get": () => ({ staff: ownCard() }) }, config);
    await show(ctx, "staff/edit");
    // Fields that may not be edited are still in the form as hidden inputs, so this lookup must
    // succeed in all cases, whatever the flags are.
    const field = (name: string) => root(ctx).querySelector<HTMLInputElement>(`#staff_form #${name}`)!;
    expect(FIELDS.map((name) => field(name).type)).toEqual(FIELDS.map(() => addressType));
    expect(FIELDS.map((name) => field(name).value)).toEqual(["Kerkstraat", "12", "a", "1017 GC", "Amsterdam"]);
    expect(["staff_phone", "staff_mobile"].map((name) => [field(name).type, field(name).value])).toEqual([
      [phoneType, "020 612 3456"],
      [phoneType, "06 1234 5678"],
    ]);
    // The form takes its id from the loaded card. The screen was opened without one and asked for
    // id 0, but the update has to name card 101.
    expect([field("id").type, field("id").value]).toEqual(["hidden", "101"]);
    expect(root(ctx).querySelector("#staff_send_btn")?.textContent).toBe("Send");
    const labels = [...root(ctx).querySelectorAll<HTMLLabelElement>("#staff_form label")].map((label) => [
      label.htmlFor,
      label.textContent,
    ]);
    // Hidden inputs get no label, so the expected list is put together from the same input types
    // the case names.
    expect(labels).toEqual([
      ...(addressType === "text"
        ? [
            ["staff_address", "Address"],
            ["staff_address_number", "House number"],
            ["staff_address_number_addition", "Addition"],
            ["staff_address_postal", "Postal code"],
            ["staff_address_city", "Home town"],
          ]
        : []),
      ...(phoneType === "tel"
        ? [
            ["staff_phone", "Phone number"],
            ["staff_mobile", "Mobile number"],
          ]
        : []),
    ]);
  });

  it("is absent, with its Send button, when neither flag allows editing", async () => {
    const { ctx } = await app(
      { "staff/get": () => ({ staff: ownCard() }) },
      { his_kaarten_edit_options: 0, card_phone_edit_options: 0 },
    );
    await show(ctx, "staff/edit");
    // The form element itself remains and only its content is missing, hence the check on child
    // nodes.
    expect(root(ctx).querySelector("#staff_form")?.childNodes).toHaveLength(0);
    expect(root(ctx).querySelector("#staff_send_btn")).toBeNull();
    // The flags govern editing only: the address stays readable in the table.
    expect(tableRows(ctx)).toContainEqual(["Address:", "Kerkstraat 12a"]);
  });
});

describe("sending the own card", () => {
  // Opens the own card, fills in the given inputs by id, presses Send and waits for the outcome.
  // At least one flag must allow editing, otherwise there is no Send button to click.
  async function edited(values: Record<string, string>, config: Record<string, unknown> = FLAGS, card = ownCard()) {
    const { ctx, fake } = await app({ "staff/get": () => ({ staff: card }), "staff/update": () => ({ success: true }) }, config);
    await show(ctx, "staff/edit");
    // No input event is fired, so the new values can only arrive if the inputs are read at the
    // moment of sending. This works for hidden inputs too.
    for (const [name, value] of Object.entries(values)) root(ctx).querySelector<HTMLInputElement>(`#${name}`)!.value = value;
    root(ctx).querySelector<HTMLButtonElement>("#staff_send_btn")!.click();
    await settle();
    return { ctx, fake };
  }

  it.each([
    ["staff_address", "Address"],
    ["staff_address_number", "House number"],
    ["staff_address_postal", "Postal code"],
    ["staff_address_city", "Home town"],
    // The mobile number is checked, the message names the phone number.
    ["staff_mobile", "Phone number"],
  ])("stops at an empty %s with the wrong-value message naming %s", async (field, label) => {
    // A single space has to count as empty, so the check must trim the value first.
    const { fake } = await edited({ [field]: " " });
    expect(dialogs(fake)).toEqual([["Error", `Wrong value for field: ${label}`]]);
    // The check comes before the request: a wrong value may not reach the service at all.
    expect(sent(fake, "staff/update")).toEqual([]);
  });

  it("checks in order: with everything empty, the address is named first", async () => {
    // The addition and the phone number are left out because they may be empty; the sending test
    // below passes both as empty strings.
    const empty = Object.fromEntries(
      ["staff_address", "staff_address_number", "staff_address_postal", "staff_address_city", "staff_mobile"].map((name) => [
        name,
        "",
      ]),
    );
    const { fake } = await edited(empty);
    // Exactly one dialog is expected, so checking stops at the first wrong field instead of
    // reporting all five.
    expect(dialogs(fake)).toEqual([["Error", "Wrong value for field: Address"]]);
  });

  it("stops at a hidden, empty address the user cannot fill", async () => {
    // The address flag 0 makes the field hidden, and the null address becomes an empty input. The
    // phone flag is missing, which keeps the phone fields and so the Send button. The check covers
    // hidden fields as well and stops here.
    const { fake } = await edited({}, { his_kaarten_edit_options: 0 }, ownCard({}, { staff_address: null }));
    expect(dialogs(fake)).toEqual([["Error", "Wrong value for field: Address"]]);
  });

  it("sends the eight fields in order by GET, says Saved, and leaves the card above as it was", async () => {
    const { ctx, fake } = await edited({ staff_address_number_addition: "", staff_phone: "", staff_mobile: "06 5555 1234" });
    // The empty addition and phone number are sent as empty strings rather than left out, so the
    // service can tell that they were cleared.
    expect(sent(fake, "staff/update")).toEqual([
      [
        "GET",
        [
          ["id", "101"],
          ["staff_address", "Kerkstraat"],
          ["staff_address_number", "12"],
          ["staff_address_number_addition", ""],
          ["staff_address_postal", "1017 GC"],
          ["staff_address_city", "Amsterdam"],
          ["staff_phone", ""],
          ["staff_mobile", "06 5555 1234"],
        ],
      ],
    ]);
    expect(dialogs(fake)).toEqual([["Saved", "Employeecard changed"]]);
    // Only the load on opening is expected. Since the card is not fetched again after saving, the
    // table keeps the old mobile number while the input below keeps the new one.
    expect(sent(fake, "staff/get")).toHaveLength(1);
    expect(tableRows(ctx)).toContainEqual(["Mobile number:", "06 1234 5678"]);
    expect(document.querySelector<HTMLElement>("[data-role=busy]")?.hidden).toBe(true);
    expect(root(ctx).querySelector<HTMLInputElement>("#staff_mobile")?.value).toBe("06 5555 1234");
  });

  it("sends hidden fields with the card's values, and reports a refusal with the entries kept", async () => {
    const { ctx, fake } = await app(
      { "staff/get": () => ({ staff: ownCard() }), "staff/update": () => new Error("Not allowed") },
      { his_kaarten_edit_options: 0, card_phone_edit_options: 1 },
    );
    await show(ctx, "staff/edit");
    root(ctx).querySelector<HTMLInputElement>("#staff_mobile")!.value = "06 9";
    // Submits the form itself instead of clicking the button, so sending must hang on the form's
    // submit event and not only on a click.
    root(ctx).querySelector<HTMLFormElement>("#staff_form")!.requestSubmit();
    await settle();
    // Skips the id and takes the first two address fields: they are hidden here, yet must carry
    // the loaded values, or saving a phone number would blank the address.
    expect(sent(fake, "staff/update")[0][1].slice(1, 3)).toEqual([
      ["staff_address", "Kerkstraat"],
      ["staff_address_number", "12"],
    ]);
    expect(dialogs(fake)).toEqual([["Error", "Not allowed"]]);
    // After a refusal the entry must survive, so the user can try again without typing it anew.
    expect(root(ctx).querySelector<HTMLInputElement>("#staff_mobile")?.value).toBe("06 9");
  });
});
