/*
 * Runs the staff list and staff card screens in a test app and checks the drawn page, the recorded
 * requests and the dialogs. A screen test first gives the app canned answers by request path, then
 * shows an address, and only then reads the page, because the content is filled in after the
 * answer arrives. The contact button rules are also checked directly on contactButtons, without an
 * app.
 */
import { describe, expect, it } from "vitest";
import { root, settle } from "../../testing/harness";
import { contactButtons } from "./index";
import { app, buttons, dialogs, ownCard, sent, show, tableRows } from "./staff.fixtures";

describe("staff directory", () => {
  // The order is deliberately not alphabetical: B before A shows that nothing is sorted, "bram"
  // and "Bas" share one divider despite their case, and "Özlem" falls under O.
  const STAFF = [
    { id: 102, staff_full_name: "bram" },
    { id: 103, staff_full_name: "Bas" },
    { id: 104, staff_full_name: "Anna" },
    { id: 105, staff_full_name: "Özlem" },
  ];

  it("lists the colleagues in the service's order with a divider per new initial, each opening the card", async () => {
    const { ctx, fake } = await app({ "staff/list": () => ({ staff: STAFF }) });
    await show(ctx, "staff/list");
    // The list is asked for by POST without fields, as init_list passes neither a method nor
    // fields.
    expect(sent(fake, "staff/list")).toEqual([["POST", []]]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Contacts");
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    // This array is read once and used again after the search, so the filter has to hide these
    // same elements and not draw new ones.
    const items = [...root(ctx).querySelectorAll<HTMLElement>("#staff_list > li")];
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
    // Setting the value from a script fires no event, so the input event is sent by hand. The
    // search ignores case and accents, and a divider stays visible while a row below it matches.
    search.value = "oz";
    search.dispatchEvent(new Event("input"));
    expect(items.filter((item) => !item.hidden).map((item) => item.textContent)).toEqual(["O", "Özlem"]);
  });

  it("has a contacts button that leads nowhere here", async () => {
    const { ctx } = await app({ "staff/list": () => ({ staff: STAFF }) });
    await show(ctx, "staff/list");
    // The root element itself is compared, so opening the same address in a new root would fail
    // too.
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
    // Without an id in the address the request carries 0, which stands for the user's own card.
    expect(sent(fake, "staff/get")).toEqual([["GET", [["id", "0"]]]]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Anna de Wit");
    // cardRows adds a heading before it looks at the fields, so the missing headings for cao and
    // extra mean the catalogue has no text for those sections; empty is dropped because it has no
    // fields. Of the three tutors the null one disappears, and the other two are joined by a line
    // break, read here as "|".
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
    // The heading without text is a td, the others are th, so this selector finds the general
    // section. It spans the label and value columns.
    expect(root(ctx).querySelector<HTMLTableCellElement>("#staff_card td.card-section")?.colSpan).toBe(2);
    expect(root(ctx).querySelector("#staff_card th[scope=row]")?.textContent).toBe("Card number:");
  });

  // Each case gives changes to the general section, changes to the contact section, the label to
  // look for and its value; undefined means the row must be absent. Sex 1 looks up staff_sex_1 and
  // gives "Male", while 2 has no text and hides the row. Age 0 is kept because it becomes the text
  // "0", whereas a record becomes an empty text.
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
    expect(tableRows(ctx).find((cells) => cells[0] === label)?.[1]).toBe(value);
  });

  it("shows a failure and leaves the screen empty", async () => {
    // With a positive id this is a colleague's card, but init_edit stops before the title, table
    // and buttons when no data comes back.
    const { ctx, fake } = await app({ "staff/get": () => new Error("Unknown staff card.") });
    await show(ctx, "staff/edit?id=99");
    expect(dialogs(fake)).toEqual([["Error", "Unknown staff card."]]);
    expect(tableRows(ctx)).toEqual([]);
    expect(buttons(ctx)).toEqual([]);
  });
});

describe("a colleague's buttons", () => {
  // An empty text counts as present, null does not. So an empty mobile number still gives an SMS
  // button with the bare address "sms:", while Dial falls back to the phone number. A phone number
  // alone gives no buttons.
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
    expect(contactButtons(general).map(({ key, address }) => [key, address])).toEqual(expected);
  });

  it("shows the bar on a colleague's card, opens each address outside the app, and no edit block", async () => {
    // The card has no contact section, so this also covers drawing a card where that part is
    // absent.
    const card = {
      general: { staff_id: 102, staff_full_name: "Bram", staff_mobile: "0612", staff_email: "b@x.test", staff_phone: "020" },
    };
    const { ctx, fake } = await app({ "staff/get": () => ({ staff: card }) });
    await show(ctx, "staff/edit?id=102");
    expect(sent(fake, "staff/get")).toEqual([["GET", [["id", "102"]]]]);
    expect(buttons(ctx)).toEqual(["Dial", "Email", "SMS"]);
    expect(root(ctx).querySelector<HTMLElement>("#staff_buttons")?.hidden).toBe(false);
    for (const button of root(ctx).querySelectorAll<HTMLButtonElement>("#staff_buttons button")) button.click();
    expect(fake.opened).toEqual(["tel:0612", "mailto:b@x.test", "sms:0612"]);
    // The form element comes from the layout; for an id above 0 init_edit returns before filling
    // it.
    expect(root(ctx).querySelector("#staff_form")?.childNodes).toHaveLength(0);
  });

  it("never shows the bar on the own card, even with a mobile number and e-mail", async () => {
    const { ctx } = await app({ "staff/get": () => ({ staff: ownCard() }) });
    // A negative id is treated as the own card, since only ids above 0 lead to the buttons.
    await show(ctx, "staff/edit?id=-4");
    expect(buttons(ctx)).toEqual([]);
    expect(root(ctx).querySelector<HTMLElement>("#staff_buttons")?.hidden).toBe(true);
    // The Send button proves that the card did load, so the empty bar above is not just the result
    // of a failed request.
    expect(root(ctx).querySelector(`#staff_send_btn`)).not.toBeNull();
  });
});
