// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { call, loggedIn, login, testService } from "../testkit";
import { directorySize } from "./seed";

/**
 * Filled in by hooks that run before the tests: Anna's token comes from production, Eva's from
 * staging. Until then it is an empty object, so service and tokens can only be read inside a test
 * or a default argument.
 */
const demo = loggedIn(["anna", "eva"]);

// What a colleague's card always shows, before any contact fields.
const COLLEAGUE_FIELDS = ["staff_id", "staff_full_name", "staff_name", "staff_lastname", "staff_department", "staff_function"];

/**
 * Section name, then field name, then value. The cast in getCard checks nothing at run time, so
 * refusals are tested through status and body.
 */
type Card = Record<string, Record<string, unknown>>;
const getCard = async (fields: Record<string, string | number>, token = demo.anna, app = demo.service.production) => {
  const response = await call(app, "GET", "/staff/get", fields, token);
  return { status: response.statusCode, staff: response.json().staff as Card, body: response.json() };
};

/** Anna's stored address and numbers, as the edit block sends them back. */
const annaUpdate = (overrides: Record<string, string | number> = {}) => ({
  id: 101,
  staff_address: "Kerkstraat",
  staff_address_number: "12",
  staff_address_number_addition: "a",
  staff_address_postal: "1017 GC",
  staff_address_city: "Amsterdam",
  staff_phone: "020 612 3456",
  staff_mobile: "06 1234 5678",
  ...overrides,
});
const update = (fields: Record<string, string | number>, token = demo.anna, app = demo.service.production) =>
  call(app, "GET", "/staff/update", fields, token);

describe("staff directory", () => {
  it("lists the account's other colleagues by name, case and accents aside, across many initials", async () => {
    const { staff } = (await call(demo.service.production, "POST", "/staff/list", {}, demo.anna)).json() as {
      staff: { id: number; staff_full_name: string }[];
    };
    expect(staff.length).toBeGreaterThanOrEqual(60);
    // 101 is Anna herself and 201 is a card of the other account; the list must leave out both.
    expect(staff.map((colleague) => colleague.id)).not.toContain(101);
    expect(staff.map((colleague) => colleague.id)).not.toContain(201);
    // Comparing the keys as an array also fixes their order and rules out further fields in the
    // entry, such as a phone number.
    expect(Object.keys(staff[0])).toEqual(["id", "staff_full_name"]);
    const names = staff.map((colleague) => colleague.staff_full_name);
    expect(names).toContain(`Bram "Bas" O'Neill`);
    expect(new Set(names.map((name) => name[0].toUpperCase())).size).toBeGreaterThanOrEqual(20);
    // Plain letters by their code, after folding case and accents by hand: the service's order is that too.
    const folded = names.map((name) => name.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase());
    // Émile folds to emile: NFD splits off the accent, which the replace drops. Sorting works in
    // place, so it is done on a copy; otherwise both sides would be the same sorted array and the
    // test would pass whatever the service sent.
    expect(folded).toEqual([...folded].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const initials = names.map((name) => name[0]);
    // Émile and Özlem come with E and O, not after Z.
    expect(initials.indexOf("É")).toBeGreaterThan(initials.lastIndexOf("D"));
    // An absent É would give -1 and pass here, but the check before refuses it, since lastIndexOf
    // is never below -1.
    expect(initials.indexOf("É")).toBeLessThan(initials.indexOf("F"));
    expect(initials.indexOf("Ö")).toBeGreaterThan(initials.lastIndexOf("N"));
    expect(initials.indexOf("Ö")).toBeLessThan(initials.indexOf("P"));
  });

  it("wants a login", async () => {
    expect((await call(demo.service.production, "POST", "/staff/list")).json().return_code).toBe(1);
  });
});

describe("staff card", () => {
  it("gives the user their whole own card for id 0, sections in order and nulls kept", async () => {
    const { staff } = await getCard({ id: 0 });
    expect(Object.keys(staff)).toEqual(["general", "contact", "identity", "till", "cao"]);
    expect(staff.general).toMatchObject({
      staff_id: 101,
      staff_full_name: "Anna de Wit",
      staff_mobile: "06 1234 5678",
      staff_tutors: ["Ellen Jansen", "Dana Smit"],
      staff_sex: 0,
      staff_hours: 32,
    });
    // Born 40 days after today in 1992: 32 until then.
    expect(staff.general.staff_age).toBe(32);
    expect(staff.contact).toEqual({
      staff_address: "Kerkstraat",
      staff_address_number: "12",
      staff_address_number_addition: "a",
      staff_address_postal: "1017 GC",
      staff_address_city: "Amsterdam",
    });
    expect(staff.identity.staff_insurance_number).toBeNull();
    expect(staff.till.staff_key_received).toBe("2023-09-01");
    expect(Object.keys(staff.cao)).toEqual(["cao_adv_hours", "staff_holiday_legal"]);
    // Asking by Anna's own number gives the same whole card, so what is shown depends on whose
    // card it is, not on the 0.
    expect((await getCard({ id: 101 })).staff).toEqual(staff);
  });

  // Missing values come in two forms that must both come through unchanged: null for Chris's
  // mobile number, an empty text for Dana's.
  it.each([
    [
      "bram, with mobile and e-mail",
      102,
      { staff_phone: "020 698 7766", staff_mobile: "06 9876 5432", staff_email: "bram@demo.lumaro.nl" },
    ],
    ["chris, only a phone number", 103, { staff_phone: "020 555 0103", staff_mobile: null, staff_email: null }],
    ["dana, an empty mobile number", 104, { staff_phone: "020 555 0104", staff_mobile: "", staff_email: "dana@demo.lumaro.nl" }],
    ["ellen, only e-mail", 105, { staff_phone: null, staff_mobile: null, staff_email: "ellen@demo.lumaro.nl" }],
  ])("shows a colleague (%s) only what colleagues may see", async (_name, id, reach) => {
    const { staff } = await getCard({ id });
    expect(Object.keys(staff)).toEqual(["general"]);
    // The three contact keys are present even when their value is null; with the contact list off,
    // in the next test, the keys themselves are gone.
    expect(Object.keys(staff.general)).toEqual([...COLLEAGUE_FIELDS, "staff_phone", "staff_mobile", "staff_email"]);
    expect(staff.general).toMatchObject({ staff_id: id, ...reach });
  });

  it("shows a colleague no phone number or e-mail where the account turned its contact list off", async () => {
    const { staff } = await getCard({ id: 202 }, demo.eva, demo.service.staging);
    expect(staff.general).toMatchObject({ staff_id: 202, staff_full_name: "Finn Maes" });
    expect(Object.keys(staff.general)).toEqual(COLLEAGUE_FIELDS);
    // The own card still holds the user's own numbers.
    expect(Object.keys((await getCard({ id: 0 }, demo.eva, demo.service.staging)).staff.general)).toContain("staff_mobile");
  });

  // The rows are built while tests are collected, before any login, so demo.anna is still
  // undefined in them; getCard's default then supplies Anna's token when the test runs. A row for
  // another user would need its token read inside the test. The id with SQL behind it starts with
  // a real card number, so it is refused only if the whole text is checked.
  it.each([
    ["a card of another account", { id: 201 }, demo.anna, 404],
    ["an unknown card", { id: 99999 }, demo.anna, 404],
    ["a non-numeric id", { id: "101; DROP TABLE staff" }, demo.anna, 400],
    ["a negative id", { id: -1 }, demo.anna, 400],
  ])("refuses %s", async (_name, fields, token, status) => {
    const { status: got, body } = await getCard(fields, token);
    expect([got, typeof body.return_message]).toEqual([status, "string"]);
  });

  it("refuses the own card to a login without a staff card", async () => {
    const gast = await login(demo.service.production, "gast");
    expect((await getCard({ id: 0 }, gast)).status).toBe(403);
  });
});

describe("own card corrections", () => {
  // The service is shared by the whole file, so without this the new address from the first test
  // would still be there when later ones expect Kerkstraat. The tokens are not renewed, so they
  // have to stay valid across a reseed.
  beforeEach(() => demo.service.reseed());

  it("stores the corrections; the next card shows them, an empty addition as none", async () => {
    const response = await update(
      annaUpdate({
        staff_address: "Prinsengracht",
        staff_address_number: "263",
        staff_address_number_addition: "",
        staff_mobile: "+31 6 5555 1234",
      }),
    );
    expect(response.json()).toEqual({ success: true });
    const { staff } = await getCard({ id: 0 });
    expect(staff.contact).toMatchObject({
      staff_address: "Prinsengracht",
      staff_address_number: "263",
      staff_address_number_addition: null,
    });
    expect(staff.general.staff_mobile).toBe("+31 6 5555 1234");
    // Colleagues see the new mobile number too.
    const bram = await login(demo.service.production, "bram");
    expect((await getCard({ id: 101 }, bram)).staff.general.staff_mobile).toBe("+31 6 5555 1234");
  });

  // Each row changes one field of an otherwise valid request, so the refusal can be laid to that
  // field. An address of one space counts as empty, and the over-long addition has 11 characters.
  it.each([
    ["another colleague's card", { id: 102 }, 403],
    ["no card number", { id: "" }, 403],
    ["an empty address", { staff_address: " " }, 400],
    ["a house number with letters", { staff_address_number: "12a" }, 400],
    ["an empty postal code", { staff_address_postal: "" }, 400],
    ["an empty home town", { staff_address_city: "" }, 400],
    ["an empty mobile number", { staff_mobile: "" }, 400],
    ["a mobile number with letters", { staff_mobile: "06-CALLME" }, 400],
    ["a phone number that is no number", { staff_phone: "<b>1</b>" }, 400],
    ["an over-long addition", { staff_address_number_addition: "abcdefghijk" }, 400],
  ])("refuses %s and stores nothing", async (_name, overrides, status) => {
    const response = await update(annaUpdate(overrides));
    expect(response.statusCode).toBe(status);
    // A status alone would not show a write that happened before the refusal, so the stored
    // address is read back.
    expect((await getCard({ id: 0 })).staff.contact.staff_address).toBe("Kerkstraat");
  });

  it("refuses a request without all eight fields", async () => {
    // Leaves the phone number out altogether. That differs from sending it empty, which the next
    // test does with success.
    const { staff_phone: _left, ...seven } = annaUpdate();
    expect((await update(seven)).statusCode).toBe(400);
  });

  it("keeps to the account's flags: with editing off, the stored values pass and changes are refused", async () => {
    const stored = {
      id: 201,
      staff_address: "Meir",
      staff_address_number: "5",
      staff_address_number_addition: "",
      staff_address_postal: "2000",
      staff_address_city: "Antwerpen",
      staff_phone: "",
      staff_mobile: "0470 12 34 56",
    };
    expect((await update(stored, demo.eva, demo.service.staging)).json()).toEqual({ success: true });
    // One changed address field, then one changed mobile number: either is enough for a 403,
    // though the identical values passed.
    expect((await update({ ...stored, staff_address_city: "Gent" }, demo.eva, demo.service.staging)).statusCode).toBe(403);
    expect((await update({ ...stored, staff_mobile: "0470 99 99 99" }, demo.eva, demo.service.staging)).statusCode).toBe(403);
  });
});

describe("directory size for the benchmark", () => {
  // 0 is a valid size and must not be taken for a missing one; unset, non-numeric and negative
  // values fall back to 64.
  it.each([
    [undefined, 64],
    ["5000", 5000],
    ["0", 0],
    ["lots", 64],
    ["-3", 64],
  ])("DEMO_STAFF=%s seeds %i extra colleagues", (value, count) => {
    expect(directorySize({ DEMO_STAFF: value })).toBe(count);
  });

  it("seeds 5,000 colleagues when asked", async () => {
    // A service of its own keeps the 5,000 colleagues out of the database the other tests share.
    const big = await testService();
    const previous = process.env.DEMO_STAFF;
    process.env.DEMO_STAFF = "5000";
    try {
      await big.reseed();
      const token = await login(big.production, "anna");
      const { staff } = (await call(big.production, "POST", "/staff/list", {}, token)).json();
      // The 5,000 extra colleagues plus the four with cards 102 to 105; Anna, who asks, is left
      // out.
      expect(staff).toHaveLength(5004);
      expect(new Set(staff.map((colleague: { staff_full_name: string }) => colleague.staff_full_name)).size).toBe(5004);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (previous === undefined) delete process.env.DEMO_STAFF;
      else process.env.DEMO_STAFF = previous;
      await big.close();
    }
  });
});
