/*
 * Checks the language catalogues against tables of expected wording, and the functions that find
 * and load them. The tables are flattened into one list of language, key and text, so that each
 * row becomes a test of its own through lookup. Other tests walk LANG_KEYS to hold rules for whole
 * catalogues: key order, filled texts, joining blanks, line breaks. The loading tests compare by
 * identity with the catalogues imported here, which works because a module imported twice gives
 * the same object. The boot script's language sits in the shared window.bootLanguage, so its tests
 * set it themselves and clear it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import deDE from "./de-DE";
import enGB from "./en-GB";
import { hasKey, loadCatalogue, loadLanguage, lookup } from "./index";
import { type Catalogue, LANG_KEYS, type LangCode } from "./keys";
import nlNL from "./nl-NL";

/**
 * The Record type makes the compiler ask for an entry per LangCode, so a language added to that
 * type cannot be left out of these tests unnoticed.
 */
const catalogues: Record<LangCode, Catalogue> = { "nl-NL": nlNL, "en-GB": enGB, "de-DE": deDE };
/**
 * Object.keys is typed as plain strings; the cast holds because the literal above has only
 * LangCode keys.
 */
const codes = Object.keys(catalogues) as LangCode[];
/**
 * Pairs, because it.each spreads an inner array over the test's arguments: the code fills the %s
 * of the title and the catalogue goes to the body. With as const each pair stays a tuple instead
 * of an array that mixes both types.
 */
const all = codes.map((code) => [code, catalogues[code]] as const);

// The vocabulary table: key, en-GB, nl-NL, de-DE (null where the wording is ours).
const vocabulary: [string, string | null, string, string][] = [
  ["new_message", "New message", "Nieuw bericht", "Neue Nachricht"],
  ["login_welcome", "Welcome to Lumaro", "Welkom bij Lumaro", "Willkommen bei Lumaro"],
  ["button_login", "Login", "Login", "Anmelden"],
  ["button_back", "Back", "Terug", "Zurück"],
  ["button_send", "Send", "Verzenden", "Senden"],
  ["button_next", "Next", "Volgende", "Weiter"],
  ["button_previous", "Previous", "Vorige", "Zurück"],
  ["button_add", "Add", "Toevoegen", "Hinzufügen"],
  ["button_call", "Dial", "Bellen", "Anrufen"],
  ["button_message", "Text", "SMS", "SMS"],
  ["button_mail", "Email", "Mail", "Mail"],
  ["button_ok", "Ok", "Ok", "Ok"],
  ["button_no", "No", "Nee", "Nein"],
  ["button_yes", "Yes", "Ja", "Ja"],
  ["button_sms", "SMS", "SMS", "SMS"],
  ["button_cancel", "Cancel", "Annuleer", "Stornieren"],
  ["button_select", "Select", "Selecteer", "Wählen"],
  ["button_view", "View", "Bekijken", "Sehen"],
  ["button_accept", "Accept", "Accepteren", "Akzeptieren"],
  ["button_reject", "Reject", "Weigeren", "Verweigern"],
  ["error_title", "Error", "Fout", "Fehler"],
  ["error_wrong_value", "Wrong value for field: ", "Verkeerde waarde voor het veld: ", "Falscher Wert für das Feld: "],
  ["error_no_value", "No value for field: ", "Geen waarde ingevoerd voor het veld: ", "Kein Wert eingetragen für das Feld: "],
  ["message_title", "Warning", "Waarschuwing", "Warnung"],
  ["message_save", "Saved", "Opgeslagen", "Gespeichert"],
  ["message_no_roster", "No shifts found", "Geen diensten gevonden", "Keine Schichten gefunden"],
  ["message_no_weekrosters", "No weekly timetable found", "Geen weekrooster gevonden", "Keinen Wochenarbeitsplan gefunden"],
  ["message_no_vacancies", "No open shifts found", "Geen open diensten gevonden", "Keine offenen Schichten gefunden"],
  ["message_no_news", "No news found", "Geen nieuws gevonden", "Keine Neuigkeiten gefunden"],
  ["message_no_memos", "No memos found", "Geen memos gevonden", "Keine Memos gefunden"],
  [
    "login_no_card",
    "No staff record was found for this employee",
    "Er is geen personeelskaart gevonden voor de ingelogde gebruiker",
    "Für den angemeldeten Benutzer wurde keine Personalkarte gefunden",
  ],
  [
    "connect_no_connection",
    "No internet connection",
    "Je hebt op dit moment geen internetverbinding",
    "Sie haben noch keine Internet",
  ],
  ["connect_try_again", "Try again", "Probeer opnieuw", "Versuchen Sie es erneut"],
  ["exchange_select_staff", "Select a collegae first", "Selecteer eerst een medewerker", "Wählen Sie zuerst einen Mitarbeiter"],
  [
    "exchange_request_outstanding",
    "You have already requested an exchange for this shift. Wait till that request is approved or rejected.",
    "Je hebt al een verzoek tot ruilen ingediend voor deze dienst. Wacht tot dit verzoek is goedgekeurd of afgekeurd.",
    "Sie haben bereits einen Tauschantrag für diese Schicht eingereicht. Warten Sie, bis dieser Antrag genehmigt oder abgelehnt wurde.",
  ],
  [
    "availability_week_error",
    "You can no longer enter availability for this week",
    "De opgevraagde week ligt buiten de weken waarvoor men beschikbaarheid kan opgeven",
    "Die angeforderte Woche liegt außerhalb der Wochen, für die man seine Verfügbarkeit angeben kann",
  ],
  ["exchangerequests_none", "No exchange requests", "Geen ruilverzoeken", "Keine Tauschgesuche"],
  ["vacancies_confirm_title", "Confirmation", "Bevestiging", "Bestätigung"],
  [
    "vacancies_confirm",
    "Are you sure you want to fill in open shift %workplace_name on %roster_date from %roster_start %roster_end?",
    "Weet je zeker dat je de open dienst %workplace_name op %roster_date van %roster_start %roster_end wilt invullen?",
    "Möchten Sie wirklich die offene Schicht %workplace_name am %roster_date von %roster_start %roster_end übernehmen?",
  ],
  ["vacancies_to", "till", "tot", "bis"],
  ["vacancies_filled", "Vacancy filled in", "Vacature ingevuld", "Vakanz besetzt"],
  ["staff_send", "Employeecard changed", "Personeelskaart aangepast", "Personalkarte angepasst"],
  ["select", "- select -", "- selecteer -", "- auswählen -"],
  ["select_all", "- all -", "- alle -", "- alle -"],
  ["unknown", "- unknown -", "- onbekend-", "- unbekannt -"],
  ["exchange_none", "None", "Geen", "Kein"],
  ["availability_inapplicable", "N/A", "Nvt", "N. zutr."],
  ["freeday_all_day", "- entire day -", "- hele dag -", "- ganzen Tag -"],
  ["changerequest_handled_0", "Open", "Niet behandeld", "Nicht behandelt"],
  ["changerequest_handled_1", "Approved", "Goedgekeurd", "Genehmigt"],
  ["changerequest_handled_2", "Rejected", "Afgekeurd", "Abgelehnt"],
  ["exchangerequests_approved", "Approved", "Goedgekeurd", "Akzeptiert"],
  ["exchangerequests_pending", "Pending", "In afwachting", "In Bearbeitung"],
  ["exchangerequests_rejected", "Rejected", "Afgekeurd", "Abgelehnt"],
  ["exchangerequests_by_collegue", " by colleague", " door collega", " von Mitarbeiter"],
  ["exchangerequests_approved_by_tutor", "Approved by tutor", "Goedgekeurd door leidinggevende", "Akzeptiert von Vorgesetzem"],
  [
    "exchangerequests_pending_by_tutor",
    "Pending tutor approval",
    "In afwachting van leidinggevende",
    "In Bearbeitung von Vorgesetzem",
  ],
  ["exchangerequests_rejected_by_tutor", "Rejected by tutor", "Afgekeurd door leidinggevende", "Ablehnt von Vorgesetzem"],
  ["availability_available_0", "Unavailable", "Niet beschikbaar", "Nicht verfügbar"],
  ["availability_available_1", "Available", "Beschikbaar", "Verfügbar"],
  ["availability_available_2", "Rather not", "Liever niet", "Lieber nicht"],
  ["memo_completed_0", "No", "Nee", "Nein"],
  ["memo_completed_1", "Yes", "Ja", "Ja"],
  ["staff_sex_0", "Female", "Vrouw", "Frau"],
  ["staff_sex_1", "Male", "Man", "Mann"],
  ["freeday_state_0", "Open", "Niet behandeld", "Nicht behandelt"],
  ["freeday_state_1", "Approved", "Goedgekeurd", "Genehmigt"],
  ["freeday_state_2", "Rejected", "Afgekeurd", "Abgelehnt"],
  ["freeday_state_3", "To treat", "In behandeling", "Behandlung"],
  ["freeday_holiday_state_0", "No mutation on hours", "-nvt-", "-n.zutr.-"],
  ["freeday_holiday_state_1", "Holiday allowance", "Vakantie uren", "Urlaubsstunden"],
  ["freeday_holiday_state_2", "Special leave allowance", "Bijzonder verlof", "Sonderurlaub"],
  ["freeday_holiday_state_3", "Overtime compensation", "Overuren", "Uberstunden"],
  ["freeday_holiday_state_4", "Reduction of working hours compensation", "ADV uren", "AZV-Stunden"],
  ["freeday_holiday_state_5", "Compensation", "Compensatie uren", "Kompensationsstunden"],
  ["freeday_holiday_state_6", "Unpaid leave", "Onbetaald verlof", "Unbezahlter Urlaub"],
  ["dashboard_day_0", "Today", "Vandaag", "Heute"],
  ["dashboard_day_1", "Tomorrow", "Morgen", "Morgen"],
  ["dashboard_day_2", "Day after tomorrow", "Overmorgen", "Übermorgen"],
  ["leavebalance_holiday", "Holiday", "Vakantie", "Urlaub"],
  ["leavebalance_overhours", "Overhours", "Overuren", "Uberstunden"],
  ["leavebalance_adv", "ADV", "ADV", "AZV"],
  ["staff_general", "", "", ""],
  ["staff_contact", "Contact data", "Contactgegevens", "Kontaktdaten"],
  ["staff_identity", "Identification data", "Identificatiegegevens", "Identifikationsdaten"],
  ["staff_till", "Data cash register", "Kassagegevens", "Kassendaten"],
  ["menu_roster_items", "Timetable", "Rooster", "Arbeitsplan"],
  ["menu_hour_items", "Hours", "Uren", "Stunden"],
  ["menu_staff_items", "Employee", "Durivaved", "Personal"],
  ["freeday_holiday_explanation", null, "Uitleg verwerking", "Erklärung zur Verarbeitung"],
];

// Texts that the screens quote outside the vocabulary table.
const quotedElsewhere: [LangCode, string, string][] = [
  ["en-GB", "login_expl", "Enter your username, password and companyname."],
  ["en-GB", "login_username", "Username"],
  ["en-GB", "login_password", "Password"],
  ["en-GB", "login_host", "Host"],
  ["nl-NL", "login_host", "Bedrijfsnaam"],
  ["en-GB", "password_forget", "Password forgotten"],
  ["en-GB", "password_send", "Send password"],
  ["en-GB", "password_tologin", "Back to login"],
  ["en-GB", "version", "Version"],
  ["en-GB", "login_privacy_declaration", "Privacy declaration"],
  ["en-GB", "menu", "Menu"],
  ["en-GB", "menu_dashboard", "Home"],
  ["en-GB", "menu_rosters", "Weekly timetable"],
  ["en-GB", "menu_setup", "My timetable"],
  ["en-GB", "menu_vacancies", "Open shifts"],
  ["en-GB", "menu_availability", "Availability"],
  ["en-GB", "menu_freedays", "Leave"],
  ["en-GB", "menu_exchangerequests", "Exchange requests"],
  ["en-GB", "menu_hours", "Worked hours"],
  ["de-DE", "menu_hours", "Gearbeitete Stunden "],
  ["en-GB", "menu_changerequests", "Correction on hours"],
  ["en-GB", "menu_leavebalance", "Leave balance"],
  ["en-GB", "menu_news", "News"],
  ["en-GB", "menu_memos", "Memos"],
  ["en-GB", "menu_staff", "Employee card"],
  ["en-GB", "menu_logout", "Log out"],
  ["en-GB", "rosters", "Weekly timetable"],
  ["en-GB", "rosters_vacancy", "Open shift"],
  ["en-GB", "setup", "My timetable"],
  ["en-GB", "exchange", "Exchange request"],
  ["en-GB", "exchange_with", "Exchange with"],
  ["en-GB", "exchange_service_to_take_over", "Take over shift"],
  ["en-GB", "exchange_reason", "Reason"],
  ["en-GB", "vacancies", "Open shifts"],
  ["en-GB", "availability", "Availabity"],
  ["en-GB", "availability_week", "Week"],
  ["en-GB", "availability_start", "Available  from"],
  ["en-GB", "availability_end", "Available till"],
  ["en-GB", "availability_available", "Available"],
  ["en-GB", "availability_remarks", "Note"],
  ["en-GB", "availability_start_short", "From"],
  ["en-GB", "availability_end_short", "Till"],
  ["en-GB", "exchangerequests", "Exchange requests"],
  ["en-GB", "exchangerequests_item", "Incoming exchange request"],
  ["en-GB", "exchangerequests_exchange_requested", "Requested on "],
  ["en-GB", "exchangerequests_exchange_requested_by", "Requested by "],
  ["en-GB", "exchangerequests_exchange_roster_start", "Start shift "],
  ["en-GB", "exchangerequests_exchange_with", "Exchange with "],
  ["en-GB", "exchangerequests_incoming_with", "Exchanges with "],
  ["en-GB", "exchangerequests_outgoing_with", " wishes to exchange"],
  ["en-GB", "exchangerequests_accept", "Accept exchange request"],
  ["en-GB", "exchangerequests_reject", "Decline exchange request"],
  ["en-GB", "exchangerequests_incoming", "Incoming"],
  ["en-GB", "exchangerequests_outgoing", "Outgoing"],
  ["en-GB", "freeday", "Leave"],
  ["en-GB", "freeday_add", "Add leave"],
  ["en-GB", "freeday_edit", "Edit leave"],
  ["en-GB", "freeday_to", "untill"],
  ["en-GB", "freeday_start", "From"],
  ["en-GB", "freeday_end", "Till"],
  ["en-GB", "freeday_start_time", "Start time"],
  ["en-GB", "freeday_end_time", "End time"],
  ["en-GB", "freeday_remarks", "Reason"],
  ["en-GB", "freeday_holiday", "Pay according to"],
  ["en-GB", "freeday_days", "Days"],
  ["en-GB", "freeday_hours", "Hours"],
  ["en-GB", "freeday_legal", "Legal"],
  ["en-GB", "freeday_extralegal", "Extralegal"],
  ["en-GB", "leavebalance", "Leave balance"],
  ["en-GB", "leavebalance_total_balance", "Total balance"],
  ["en-GB", "leavebalance_holidays", "Holiday"],
  ["en-GB", "leavebalance_compensation", "Compensation"],
  ["en-GB", "leavebalance_days", "days"],
  ["nl-NL", "leavebalance_days", "dagen"],
  ["en-GB", "leavebalance_hours", "hours"],
  ["nl-NL", "leavebalance_hours", "uren"],
  ["en-GB", "leavebalance_balance", "Balance"],
  ["en-GB", "leavebalance_table_days", "Days"],
  ["en-GB", "leavebalance_table_hours", "Hours"],
  ["en-GB", "leavebalance_last_year_end", "final balance"],
  ["en-GB", "leavebalance_this_year_build", "build"],
  ["en-GB", "leavebalance_this_year_taken", "taken"],
  ["en-GB", "leavebalance_this_year_expired", "expired"],
  ["en-GB", "leavebalance_total", "total"],
  ["en-GB", "hours", "Worked hours"],
  ["en-GB", "hours_break", "Break"],
  ["en-GB", "hours_to", "until"],
  ["en-GB", "hours_total", "Total"],
  ["en-GB", "changerequest", "Hour correction"],
  ["en-GB", "changerequest_add", "Add hour correction"],
  ["en-GB", "changerequest_edit", "Edit hour correction"],
  ["en-GB", "changerequest_date", "Date"],
  ["en-GB", "changerequest_hour_id", "Clocked hours"],
  ["en-GB", "changerequest_description", "Description"],
  ["en-GB", "changerequest_office_id", "Worked for branch"],
  ["en-GB", "changerequest_department_id", "Worked for department"],
  ["en-GB", "changerequest_team_id", "Worked for team"],
  ["en-GB", "changerequest_start_date", "Start date"],
  ["en-GB", "changerequest_start_time", "Start time"],
  ["en-GB", "changerequest_end_date", "End date"],
  ["en-GB", "changerequest_end_time", "End time"],
  ["en-GB", "changerequest_break", "Break (in minutes)"],
  ["en-GB", "dashboard", "Home"],
  ["en-GB", "dashboard_rosters", "Timetable"],
  ["en-GB", "dashboard_hours", "Hours"],
  ["en-GB", "dashboard_memos", "Memos"],
  ["en-GB", "dashboard_news", "News"],
  ["en-GB", "dashboard_birthdays", "Birthdays"],
  ["en-GB", "news", "News"],
  ["en-GB", "memo", "Memos"],
  ["en-GB", "memo_add", "Add Memo"],
  ["en-GB", "memo_edit", "Edit memo"],
  ["en-GB", "memo_date", "Expires"],
  ["en-GB", "memo_assigned_to", "Assigned to"],
  ["en-GB", "memo_description", "Task"],
  ["en-GB", "memo_completed", "Done"],
  ["en-GB", "memo_feedback", "Feedback practitioner"],
  ["en-GB", "search", "Search"],
  ["en-GB", "contacts", "Contacts"],
  ["en-GB", "staff_id", "Card number"],
  ["en-GB", "staff_clock_number", "Clock number"],
  ["en-GB", "staff_name", "First name"],
  ["en-GB", "staff_lastname", "Last name"],
  ["nl-NL", "staff_lastname", "Geboortenaam"],
  ["en-GB", "staff_address", "Address"],
  ["en-GB", "staff_address_number", "House number"],
  ["en-GB", "staff_address_number_addition", "Addition"],
  ["en-GB", "staff_address_postal", "Postal code"],
  ["en-GB", "staff_address_city", "Home town"],
  ["en-GB", "staff_age", "Age"],
  ["en-GB", "staff_department", "Department"],
  ["en-GB", "staff_function", "Function"],
  ["en-GB", "staff_phone", "Phone number"],
  ["en-GB", "staff_mobile", "Mobile number"],
  ["en-GB", "staff_email", "Email"],
  ["en-GB", "staff_tutors", "Manager"],
  ["en-GB", "staff_sex", "Sex"],
  ["en-GB", "staff_fiscal_number", "Citizen service number"],
  ["en-GB", "staff_identity_number", "Number of identification"],
  ["en-GB", "staff_identity_type", "Type of identification"],
  ["en-GB", "staff_insurance_number", "Insurance number"],
  ["en-GB", "staff_bank_account", "Bank account"],
  ["en-GB", "staff_key_number", "Keynumber"],
  ["en-GB", "staff_key_received", "Oeceived on"],
];

/**
 * flatMap takes away one level only, so the triples stay whole. The row of button_back becomes
 * three: en-GB with "Back", nl-NL with "Terug" and de-DE with "Zurück". The row of
 * freeday_holiday_explanation, with null for English, becomes two.
 */
const quoted: [LangCode, string, string][] = [
  ...vocabulary.flatMap(([key, en, nl, de]) => {
    // The written type is needed: left to inference, the inner arrays would be plain lists of
    // strings and no longer triples that start with a LangCode.
    const rows: [LangCode, string, string][] = [
      ["nl-NL", key, nl],
      ["de-DE", key, de],
    ];
    // Compared with null and not by truthiness: the English text of staff_general is "", which is
    // a real expectation and must keep its row.
    return en === null ? rows : [["en-GB", key, en] as [LangCode, string, string], ...rows];
  }),
  ...quotedElsewhere,
];

// Keys joined to a value or another text without an added blank.
const trailingBlank = [
  "exchangerequests_exchange_requested",
  "exchangerequests_exchange_requested_by",
  "exchangerequests_exchange_roster_start",
  "exchangerequests_exchange_with",
  "exchangerequests_incoming_with",
  "error_wrong_value",
  "error_no_value",
];
/**
 * Here the blank comes first, because the text follows what it is joined to. The keys must be
 * spelled as in the catalogue, "collegue" included: for an unknown key lookup gives "", which
 * fails the blank test below.
 */
const leadingBlank = ["exchangerequests_outgoing_with", "exchangerequests_by_collegue"];

/**
 * The position in this list equals the number at the end of the key, from 0 to 6; the paragraph
 * count below relies on that. The key freeday_holiday_explanation without a number is not in the
 * list, so it has to stay on one line like the other texts.
 */
const explanationKeys = [0, 1, 2, 3, 4, 5, 6].map((n) => `freeday_holiday_explanation_${n}`);
/**
 * The opening words of the first and the second paragraph, in that order. They are put into
 * regular expressions below, so a sign with a meaning there needs escaping, as the question mark
 * gets.
 */
const paragraphStarts: Record<LangCode, [string, string]> = {
  "nl-NL": ["Werking:", "Wanneer?"],
  "en-GB": ["How it works:", "When?"],
  "de-DE": ["Funktionsweise:", "Wann?"],
};

// LANG_KEYS is the measure for the catalogue tests further down, so its own size and uniqueness
// are checked here first. Adding or removing a key means changing both numbers as well as every
// catalogue.
describe("catalogue keys", () => {
  // The service's own 263 keys, and the app's own for the calendar export, the offline shifts, the offer of
  // a new version, the pictures of leave and worked hours, the month of My shifts and the lock-out.
  it("lists 306 distinct keys", () => {
    // The length alone would let a doubled key make up for a lost one: with one key twice and
    // another gone it is still 306.
    expect(LANG_KEYS).toHaveLength(306);
    // A Set drops duplicates, so in that case it would hold 305 and fail here.
    expect(new Set(LANG_KEYS).size).toBe(306);
  });

  it.each(all)("%s holds exactly those keys, in that order", (_code, catalogue) => {
    // Object.keys follows the order in which such named keys were written, and toEqual compares
    // arrays position by position, so a lacking, extra or moved key fails alike.
    expect(Object.keys(catalogue)).toEqual([...LANG_KEYS]);
  });
});

describe("catalogue texts", () => {
  // The %j writes the text as JSON, quotes included, so a blank at its end, as in "Gearbeitete
  // Stunden ", can be seen in the test's title.
  it.each(quoted)("%s %s is %j", (code, key, text) => {
    // The comparison is exact, down to blanks and odd spellings, so a corrected text needs its row
    // changed too. A key that is absent shows up as "" here; for staff_general, where "" is
    // expected, only the key tests tell the two apart.
    expect(lookup(catalogues[code], key)).toBe(text);
  });

  // Reaches the texts that no table row quotes: it goes by LANG_KEYS and asks only that something
  // is there, not what it says.
  it.each(all)("%s has a real text for every key, empty only for staff_general", (_code, catalogue) => {
    for (const key of LANG_KEYS) {
      // Kept as unknown so that nothing is taken for granted before the next check. A failing
      // expect throws, so the cast to string further down is reached only by real strings.
      const text: unknown = catalogue[key];
      // One test runs through all the keys, so the key is passed as the message; without it a
      // failure would not tell which text is wrong.
      expect(typeof text, key).toBe("string");
      // JavaScript writes a missing value joined into a string as the word "undefined", which
      // would pass both as a string and as a filled text.
      expect(text, key).not.toContain("undefined");
      // This one must be exactly "", without even a blank. For the others the trim makes a text of
      // blanks alone count as empty.
      if (key === "staff_general") expect(text).toBe("");
      else expect((text as string).trim(), key).not.toBe("");
    }
  });

  it.each(all)("%s keeps the joining blanks, exactly one of them", (_code, catalogue) => {
    // A character that is no blank, then one blank, then the end: "Requested on " passes, while
    // the same text with no blank or with two fails. An unknown key gives "" and fails too.
    for (const key of trailingBlank) expect(lookup(catalogue, key), key).toMatch(/\S $/);
    // The mirror image: one blank at the start, directly followed by a character that is no blank.
    for (const key of leadingBlank) expect(lookup(catalogue, key), key).toMatch(/^ \S/);
  });

  it.each(all)("%s writes every text on one line except the leave explanations", (_code, catalogue) => {
    for (const key of LANG_KEYS) {
      // Only the numbered explanations may hold line breaks, because there a break separates the
      // paragraphs that are counted below.
      if (!explanationKeys.includes(key)) expect(catalogue[key], key).not.toContain("\n");
    }
  });

  it.each(all)("%s asks to take an open shift with all four placeholders and nothing before the end part", (_code, catalogue) => {
    const question = catalogue.vacancies_confirm;
    for (const placeholder of ["%workplace_name", "%roster_date", "%roster_start", "%roster_end"]) {
      // Splitting at a text that occurs n times gives n + 1 parts, so two parts mean exactly once:
      // none would give one part, a repeat three. No placeholder is contained in another, so each
      // count stands for itself.
      expect(question.split(placeholder), placeholder).toHaveLength(2);
    }
    // Start and end must be parted by a single blank. A word such as "to" between them would pass
    // the count above but fail here.
    expect(question).toContain("%roster_start %roster_end");
  });

  it.each(all)("%s explains each leave kind in paragraphs of effects and use", (code, catalogue) => {
    const [effects, when] = paragraphStarts[code];
    // The index serves as the leave kind's number, which is right only while explanationKeys
    // starts at 0 and has no gaps.
    explanationKeys.forEach((key, state) => {
      // The cast is needed because the keys are built with a template and so are plain strings. An
      // empty line between two paragraphs would count as a paragraph of its own and shift the ones
      // after it.
      const paragraphs = catalogue[key as keyof Catalogue].split("\n");
      // For Dutch the pattern becomes "^Werking: \S": the opening word, one blank, then real text
      // on the same line.
      expect(paragraphs[0], key).toMatch(new RegExp(`^${effects} \\S`));
      // Unescaped, the question mark would make the letter before it optional: "When? " as a
      // pattern matches "When " or "Whe ", but not the written "When? ". Replacing the first one
      // is enough, as each word has just one.
      expect(paragraphs[1], key).toMatch(new RegExp(`^${when.replace("?", "\\?")} \\S`));
      // Special and unpaid leave also point to the contract and the labour agreement.
      expect(paragraphs, key).toHaveLength(state === 2 || state === 6 ? 3 : 2);
    });
  });
});

describe("lookup", () => {
  // Names such as "constructor" and "toString" are inherited by ordinary objects, so plain
  // indexing would give a function or an object instead of a text. The first and the last key are
  // simply absent.
  it.each(["no_such_key", "constructor", "__proto__", "toString", "hasOwnProperty", ""])("gives an empty text for %j", (key) => {
    for (const [, catalogue] of all) expect(lookup(catalogue, key)).toBe("");
    // Checked apart from lookup, since callers may use hasKey alone to decide whether something is
    // shown.
    expect(hasKey(enGB, key)).toBe(false);
  });

  it("gives the text of a present key, an empty one included, and nothing without a catalogue", () => {
    expect(lookup(nlNL, "button_back")).toBe("Terug");
    expect(lookup(enGB, "staff_general")).toBe("");
    // Together with the line above this shows the difference: lookup gives "" for an empty text
    // and for an absent key, and only hasKey tells which it was.
    expect(hasKey(enGB, "staff_general")).toBe(true);
    // Undefined stands for a catalogue that is not loaded yet; both functions must take it without
    // throwing.
    expect(lookup(undefined, "button_back")).toBe("");
    expect(hasKey(undefined, "button_back")).toBe(false);
  });

  it("finds a built key only for the values the catalogue knows", () => {
    expect(lookup(enGB, `changerequest_handled_${2}`)).toBe("Rejected");
    // The handled states in the table run from 0 to 2, so 3 builds a key that no catalogue has.
    // The result must be "" and not undefined, which would end up as a word in a joined text.
    expect(lookup(enGB, `changerequest_handled_${3}`)).toBe("");
  });
});

describe("loadCatalogue and loadLanguage", () => {
  it.each(codes)("loads the %s catalogue", async (code) => {
    // toBe asks for the very same object, so a loader that handed out a copy would fail. The boot
    // script's tests below rest on this difference.
    await expect(loadCatalogue(code)).resolves.toBe(catalogues[code]);
  });

  // The date library names its locales in its own way: Dutch is "nl" and German "de", while
  // British English keeps its region. With as const the first item stays a LangCode, as
  // loadLanguage asks.
  it.each([
    ["nl-NL", "nl"],
    ["en-GB", "en-GB"],
    ["de-DE", "de"],
  ] as const)("loads %s with its own date names", async (code, dateCode) => {
    const language = await loadLanguage(code);
    expect(language.catalogue).toBe(catalogues[code]);
    expect(language.dateLocale.code).toBe(dateCode);
  });
});

describe("the language the boot script ran", () => {
  afterEach(() => {
    // languageModule reads this at each call, so a value left behind would decide what a later
    // test loads. The last test even leaves a failed import in it.
    window.bootLanguage = undefined;
  });
  // A copy, so that only the boot script's module can be the one loaded.
  const bootModule = { default: { ...deDE }, dateLocale: { code: "boot" } };

  it("is taken for its own language once run, or once its import is in; another language is imported", async () => {
    // The first case has the module ready and takes it at once; the second has only the promise,
    // which has to be awaited. Both must end with the same module.
    for (const given of [
      { code: "de-DE", module: Promise.resolve(bootModule), ready: bootModule },
      { code: "de-DE", module: Promise.resolve(bootModule) },
    ]) {
      window.bootLanguage = given;
      const language = await loadLanguage("de-DE");
      // The copy has the same texts as deDE but is another object, so identity proves that the
      // boot script's module was used and no import of its own was made.
      expect(language.catalogue).toBe(bootModule.default);
      expect(language.dateLocale).toBe(bootModule.dateLocale);
      // The boot language is still German at this point, so its code does not match and the Dutch
      // catalogue has to come from its own import.
      await expect(loadCatalogue("nl-NL")).resolves.toBe(nlNL);
    }
  });

  it("is imported anew when the boot script's import failed", async () => {
    // There is no ready module here, so the rejected promise is what gets used. languageModule
    // attaches its catch within the call on the next line, before the rejection could count as
    // unhandled.
    window.bootLanguage = { code: "de-DE", module: Promise.reject(new Error("offline")) };
    // The result is the real deDE and not the copy, which shows that the fallback import supplied
    // it and that the caller never sees the "offline" error.
    await expect(loadCatalogue("de-DE")).resolves.toBe(deDE);
  });
});
