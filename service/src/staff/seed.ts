import { dayFrom } from "../dates";
import type { Db } from "../db";
import { insertRows } from "../db";
import type { CardRow } from "./queries";

/** Staff cards: id, account, full name, birthday as days from today (the year is made up). */
const STAFF: [number, number, string, number][] = [
  [101, 1, "Anna de Wit", 40],
  [102, 1, `Bram "Bas" O'Neill`, 0],
  [103, 1, "Chris \\ Vos", 5],
  [104, 1, "Dana Smit", 1],
  [105, 1, "Ellen Jansen", 2],
  [201, 2, "Eva Peeters", 3],
  [202, 2, "Finn Maes", 0],
];

type Details = Partial<Omit<CardRow, "id" | "account_id" | "full_name" | "birth_date" | "tutors">> & { tutors?: number[] };

/** Details of the demo logins' cards; the nulls are deliberate (a card rarely has everything). */
const DETAILS: Record<number, Details> = {
  101: {
    clock_number: "4711",
    first_name: "Anna",
    last_name: "de Wit",
    sex: 0,
    department: "Keuken",
    function: "Zelfstandig werkend kok",
    phone: "020 612 3456",
    mobile: "06 1234 5678",
    email: "anna@demo.lumaro.nl",
    tutors: [105, 104],
    address: "Kerkstraat",
    address_number: "12",
    address_addition: "a",
    postal: "1017 GC",
    city: "Amsterdam",
    fiscal_number: "123456782",
    identity_type: "Paspoort",
    identity_number: "NX4F12KL3",
    insurance_number: null,
    bank_account: "NL91 ABNA 0417 1643 00",
    key_number: "K-17",
    key_received: "2023-09-01",
  },
  102: {
    first_name: "Bram",
    last_name: "O'Neill",
    sex: 1,
    department: "Bediening",
    function: "Barman",
    phone: "020 698 7766",
    mobile: "06 9876 5432",
    email: "bram@demo.lumaro.nl",
    address: "Haarlemmerdijk",
    address_number: "88",
    postal: "1013 JG",
    city: "Amsterdam",
  },
  // Chris can only be reached by the fixed line.
  103: { department: "Keuken", function: "Afwasser", phone: "020 555 0103" },
  // Dana left her mobile number empty.
  104: { department: "Bediening", function: "Bedrijfsleider", phone: "020 555 0104", mobile: "", email: "dana@demo.lumaro.nl" },
  // Ellen reads her mail only.
  105: { department: "Keuken", function: "Chef-kok", email: "ellen@demo.lumaro.nl" },
  201: {
    department: "Balie",
    function: "Receptionist",
    mobile: "0470 12 34 56",
    email: "eva@proef.lumaro.nl",
    address: "Meir",
    address_number: "5",
    postal: "2000",
    city: "Antwerpen",
  },
  202: { department: "Balie", function: "Backoffice", phone: "03 555 02 02" },
};

const FIRST_NAMES = [
  "Aaron",
  "Bas",
  "Carmen",
  "Daan",
  "Emma",
  "Fleur",
  "Gijs",
  "Hanna",
  "Ilse",
  "Jesse",
  "Kim",
  "Lars",
  "Mila",
  "Noah",
  "Olivia",
  "Pim",
  "Quinten",
  "Rosa",
  "Sem",
  "Tess",
  "Umut",
  "Vera",
  "Wout",
  "Xander",
  "Yara",
  "Zoë",
  "Émile",
  "Özlem",
  "IJsbrand",
  "Lotte",
  "Milan",
  "Sanne",
];
const LAST_NAMES = [
  "Bakker",
  "Visser",
  "Smit",
  "Meijer",
  "de Boer",
  "Mulder",
  "de Groot",
  "Bos",
  "Vos",
  "Peters",
  "Hendriks",
  "van Leeuwen",
  "Dekker",
  "Brouwer",
  "de Wit",
  "Dijkstra",
  "Yılmaz",
  "El Amrani",
  "Kowalski",
  "Nguyen",
];
const PAIRS = FIRST_NAMES.length * LAST_NAMES.length;
const MIDDLE_INITIALS = "ABCDEFGHJKLMNPRSTVW";
const DEPARTMENTS = ["Keuken", "Bediening", "Bediening", "Keuken", "Schoonmaak"];
const FUNCTIONS = ["Kok", "Gastvrouw", "Barman", "Afwasser", "Runner", "Schoonmaker"];

/** How many extra colleagues the demo business has: `DEMO_STAFF` (for the benchmark), else 64. */
export function directorySize(env: Record<string, string | undefined>): number {
  const wanted = Number(env.DEMO_STAFF);
  return Number.isInteger(wanted) && wanted >= 0 && wanted <= 20_000 ? wanted : 64;
}

/** The first extra colleague's card number. */
export const FIRST_COLLEAGUE_ID = 1001;

/** Adds the staff of the demo logins with their card details, and the rest of the demo business's staff. */
export function seedStaff(db: Db, now: Date, count = directorySize(process.env)): void {
  insertRows(
    db,
    "INSERT INTO staff (id, account_id, full_name, birth_date) VALUES (?, ?, ?, ?)",
    // A leap year as birth year keeps every month and day valid.
    STAFF.map(([id, account, name, days]) => [id, account, name, `1992${dayFrom(now, days).slice(4)}`]),
  );
  const addStaff = db.prepare("INSERT INTO staff (id, account_id, full_name, birth_date) VALUES (?, 1, ?, ?)");
  const addCard = db.prepare(
    `INSERT INTO staff_cards (staff_id, clock_number, first_name, last_name, sex, department, function, phone, mobile, email, tutors,
       address, address_number, address_addition, postal, city, fiscal_number, identity_type, identity_number, insurance_number,
       bank_account, key_number, key_received)
     VALUES (@staff_id, @clock_number, @first_name, @last_name, @sex, @department, @function, @phone, @mobile, @email, @tutors,
       @address, @address_number, @address_addition, @postal, @city, @fiscal_number, @identity_type, @identity_number,
       @insurance_number, @bank_account, @key_number, @key_received)`,
  );
  const card = (staffId: number, details: Details) =>
    addCard.run({
      clock_number: null,
      first_name: null,
      last_name: null,
      sex: null,
      department: null,
      function: null,
      phone: null,
      mobile: null,
      email: null,
      address: null,
      address_number: null,
      address_addition: null,
      postal: null,
      city: null,
      fiscal_number: null,
      identity_type: null,
      identity_number: null,
      insurance_number: null,
      bank_account: null,
      key_number: null,
      key_received: null,
      ...details,
      staff_id: staffId,
      tutors: JSON.stringify(details.tutors ?? []),
    });
  const known = new Set(db.prepare("SELECT id FROM staff").pluck().all() as number[]);
  for (const [id, details] of Object.entries(DETAILS)) if (known.has(Number(id))) card(Number(id), details);

  for (let index = 0; index < count; index++) {
    // Every first name meets every last name once; a big directory adds middle initials to stay unique.
    const round = Math.floor(index / FIRST_NAMES.length);
    const first = FIRST_NAMES[index % FIRST_NAMES.length];
    const last = LAST_NAMES[(index + round) % LAST_NAMES.length];
    const middle = index < PAIRS ? "" : `${MIDDLE_INITIALS[Math.floor(index / PAIRS) % MIDDLE_INITIALS.length]}. `;
    const id = FIRST_COLLEAGUE_ID + index;
    // Birthdays stay out of the dashboard's week ahead.
    const birthday = `${1960 + (index % 40)}${dayFrom(now, 20 + ((index * 11) % 320)).slice(4)}`;
    addStaff.run(id, `${first} ${middle}${last}`, birthday.endsWith("-02-29") ? birthday.replace("-02-29", "-02-28") : birthday);
    const login = first
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z]/g, "");
    // Every fourth colleague shares no mobile number, every fifth no e-mail address.
    card(id, {
      first_name: first,
      last_name: last,
      sex: index % 2,
      department: DEPARTMENTS[index % DEPARTMENTS.length],
      function: FUNCTIONS[index % FUNCTIONS.length],
      phone: index % 3 === 0 ? `020 5${String(100000 + index).slice(-6)}` : null,
      mobile: index % 4 === 3 ? null : `06 ${String(20000000 + index * 37).slice(-8)}`,
      email: index % 5 === 4 ? null : `${login}.${id}@demo.lumaro.nl`,
    });
  }
}
