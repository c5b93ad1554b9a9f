/*
 * Tests the edit block of the user's own card, from the configuration flags that shape it to the
 * request sent by its Send button. The first group compares input types, values and labels per
 * flag setting. The second fills in the drawn form, submits it and checks the dialogs and the
 * recorded update request.
 */
import { describe, expect, it } from "vitest";
import { root, settle } from "../../testing/harness";
import { app, dialogs, FLAGS, ownCard, sent, show, tableRows } from "./staff.fixtures";

describe("the own card's edit block", () => {
  const FIELDS = [
    "staff_address",
    "staff_address_number",
    "staff_address_number_addition",
    "staff_address_postal",
    "staff_address_city",
  ];

  // The last two columns are the expected input types of the address and phone fields. A missing
  // address flag means not editable, but a missing phone flag means editable. Flags given as text
  // work like numbers, and an address flag of 2 does not allow editing.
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
    const field = (name: string) => root(ctx).querySelector<HTMLInputElement>(`#staff_form #${name}`)!;
    expect(FIELDS.map((name) => field(name).type)).toEqual(FIELDS.map(() => addressType));
    // The values are the same for visible and hidden inputs, because Send reads all the fields
    // from the form whatever the user may edit.
    expect(FIELDS.map((name) => field(name).value)).toEqual(["Kerkstraat", "12", "a", "1017 GC", "Amsterdam"]);
    expect(["staff_phone", "staff_mobile"].map((name) => [field(name).type, field(name).value])).toEqual([
      [phoneType, "020 612 3456"],
      [phoneType, "06 1234 5678"],
    ]);
    // The id is taken from staff_id on the card, not from the address, which has none here.
    expect([field("id").type, field("id").value]).toEqual(["hidden", "101"]);
    expect(root(ctx).querySelector("#staff_send_btn")?.textContent).toBe("Send");
    const labels = [...root(ctx).querySelectorAll<HTMLLabelElement>("#staff_form label")].map((label) => [
      label.htmlFor,
      label.textContent,
    ]);
    // Hidden inputs get no label, so the labels show exactly which fields the user can reach.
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
    // The empty form stays in the page, as it belongs to the layout; only its content depends on
    // the flags.
    expect(root(ctx).querySelector("#staff_form")?.childNodes).toHaveLength(0);
    expect(root(ctx).querySelector("#staff_send_btn")).toBeNull();
    expect(tableRows(ctx)).toContainEqual(["Address:", "Kerkstraat 12a"]);
  });
});

describe("sending the own card", () => {
  // Opens the own card, overwrites the named inputs and presses Send. The values go in after show,
  // since the inputs exist only once the card has loaded. The flags must allow at least one part,
  // or there is no Send button to press.
  async function edited(values: Record<string, string>, config: Record<string, unknown> = FLAGS, card = ownCard()) {
    const { ctx, fake } = await app({ "staff/get": () => ({ staff: card }), "staff/update": () => ({ success: true }) }, config);
    await show(ctx, "staff/edit");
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
    // A single space counts as empty because the check trims the value.
    const { fake } = await edited({ [field]: " " });
    expect(dialogs(fake)).toEqual([["Error", `Wrong value for field: ${label}`]]);
    // The check runs before the request, so a wrong field means nothing is sent.
    expect(sent(fake, "staff/update")).toEqual([]);
  });

  it("checks in order: with everything empty, the address is named first", async () => {
    // The addition and the phone number are left out, as Send does not require them.
    const empty = Object.fromEntries(
      ["staff_address", "staff_address_number", "staff_address_postal", "staff_address_city", "staff_mobile"].map((name) => [
        name,
        "",
      ]),
    );
    const { fake } = await edited(empty);
    expect(dialogs(fake)).toEqual([["Error", "Wrong value for field: Address"]]);
  });

  it("stops at a hidden, empty address the user cannot fill", async () => {
    // The missing phone flag makes the phone editable, so the block and its Send button exist
    // while the address is hidden. The null street becomes an empty text in its hidden input and
    // fails the first check.
    const { fake } = await edited({}, { his_kaarten_edit_options: 0 }, ownCard({}, { staff_address: null }));
    expect(dialogs(fake)).toEqual([["Error", "Wrong value for field: Address"]]);
  });

  it("sends the eight fields in order by GET, says Saved, and leaves the card above as it was", async () => {
    // Emptying the addition and the phone number shows that optional fields are still sent, as
    // empty texts, and do not stop the request.
    const { ctx, fake } = await edited({ staff_address_number_addition: "", staff_phone: "", staff_mobile: "06 5555 1234" });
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
    // One staff/get means the card was not loaded again after saving, which is why the table keeps
    // the old mobile number while the input holds the new one.
    expect(sent(fake, "staff/get")).toHaveLength(1);
    expect(tableRows(ctx)).toContainEqual(["Mobile number:", "06 1234 5678"]);
    // send shows the busy sign at its start, so it must be hidden again after a successful update.
    expect(document.querySelector<HTMLElement>("[data-role=busy]")?.hidden).toBe(true);
    expect(root(ctx).querySelector<HTMLInputElement>("#staff_mobile")?.value).toBe("06 5555 1234");
  });

  it("sends hidden fields with the card's values, and reports a refusal with the entries kept", async () => {
    // Uses app directly because edited always answers the update with success.
    const { ctx, fake } = await app(
      { "staff/get": () => ({ staff: ownCard() }), "staff/update": () => new Error("Not allowed") },
      { his_kaarten_edit_options: 0, card_phone_edit_options: 1 },
    );
    await show(ctx, "staff/edit");
    root(ctx).querySelector<HTMLInputElement>("#staff_mobile")!.value = "06 9";
    // requestSubmit fires the submit event, which the form's listener needs; submit() would skip
    // it.
    root(ctx).querySelector<HTMLFormElement>("#staff_form")!.requestSubmit();
    await settle();
    // The slice passes over the id and takes the first two address fields, which are hidden under
    // these flags.
    expect(sent(fake, "staff/update")[0][1].slice(1, 3)).toEqual([
      ["staff_address", "Kerkstraat"],
      ["staff_address_number", "12"],
    ]);
    expect(dialogs(fake)).toEqual([["Error", "Not allowed"]]);
    // After a refusal send returns without touching the form, so the user can correct the entry
    // and try again.
    expect(root(ctx).querySelector<HTMLInputElement>("#staff_mobile")?.value).toBe("06 9");
  });
});
