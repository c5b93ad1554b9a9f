/*
 * Fills the news table with demo articles for accounts 1 and 2, dated back from a given moment so
 * that their age is the same whenever they are seeded. Two lists of rows, short texts and longer
 * marked-up articles, are joined and inserted one by one. Titles, lead texts and bodies are passed
 * on exactly as written here, including an article with script, event handler, iframe and form
 * markup, so code that shows these fields has to reckon with all of it. Ids follow the order of
 * insertion, which is not date order.
 */
import { momentFrom } from "../dates";
import type { Db } from "../db";

/** News: account, days ago, time, title, lead text, body (service-made markup). */
const NEWS: [number, number, string, string, string, string][] = [
  [
    1,
    0,
    "08:15",
    "Nieuw rooster voor de zomer",
    "<p>Het zomerrooster staat klaar.</p>",
    "<p>Bekijk je diensten en <b>wissel</b> op tijd.</p>",
  ],
  [1, 2, "16:40", "Personeelsfeest op de Haven", "<p>Zet het alvast in je agenda.</p>", "<p>Partners zijn welkom.</p>"],
  [1, 9, "11:00", "Nieuwe kassa's in Centrum", "<p>Vanaf volgende week.</p>", "<ul><li>Training op maandag</li></ul>"],
  [2, 1, "09:00", "Welkom in de proefomgeving", "<p>Alles hier is proef.</p>", "<p>Niets is echt.</p>"],
];

/**
 * Stands before ARTICLES because one of its bodies uses this value while the array is being built.
 * Base64 keeps the SVG's double quotes out of the src attribute, which the first of them would
 * otherwise end.
 */
const PICTURE = `data:image/svg+xml;base64,${Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">` +
    `<rect width="320" height="120" rx="12" fill="#e3f2fd"/>` +
    `<text x="160" y="70" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#16566c">Schoon = veilig</text></svg>`,
).toString("base64")}`;

/** Articles as the service's editor stores them: account, days ago, time, title, lead text, body. */
const ARTICLES: [number, number, string, string, string, string][] = [
  [
    1,
    1,
    "14:05",
    "Nieuwe hygiënecode in de keuken",
    "<p>Vanaf <strong>maandag</strong> werken we met de nieuwe hygiënecode.</p>",
    "<p>De belangrijkste punten op een rij:</p>" +
      "<ol><li>Handen wassen bij <em>elke</em> wissel van taak</li><li>Koelcel dagelijks controleren en aftekenen</li>" +
      "<li>Allergenen <u>altijd</u> apart bewaren</li></ol>" +
      `<p><img src="${PICTURE}" alt="Schoon werkblad" width="320" height="120"></p>` +
      '<p>Lees de volledige code op <a href="https://www.example.org/hygienecode">de site van de branchevereniging</a> ' +
      'of mail <a href="mailto:keuken@demo.lumaro.nl">de keukenchef</a> met je vragen.</p>',
  ],
  [
    1,
    4,
    "10:30",
    "Let op: valse e-mails",
    // Pasted from a mail program, with everything a mail can carry.
    `<p onclick="alert('intro')">Wij vragen je <u>nooit</u> om je wachtwoord per e-mail.</p>`,
    "<p>Een paar voorbeelden die collega's deze week kregen:</p>" +
      `<img src="x" onerror="alert('news')" alt="Schermafdruk">` +
      `<script>alert('script')</script>` +
      `<p><a href="javascript:alert('link')">Klik hier om je account te bevestigen</a></p>` +
      `<svg onload="alert('svg')"><circle r="5"></circle></svg>` +
      `<iframe src="https://www.example.org/login"></iframe>` +
      `<form action="https://www.example.org/steal"><input name="password"><button>Inloggen</button></form>` +
      `<p id="header" class="busy" data-role="busy" style="position:fixed;inset:0" role="alertdialog">Twijfel je? Vraag het je leidinggevende.</p>` +
      `<p><a href="#staff/list" target="_blank">Bekijk de contactlijst</a></p>`,
  ],
  [
    1,
    6,
    "09:00",
    "Openingstijden rond de feestdagen",
    "<p>Rond de feestdagen zijn we <em>anders</em> open.</p>",
    "<table><thead><tr><th>Dag</th><th>Centrum</th><th>Haven</th></tr></thead>" +
      "<tbody><tr><td>Kerstavond</td><td>10:00 - 20:00</td><td>gesloten</td></tr>" +
      "<tr><td>Oudejaarsdag</td><td>10:00 - 18:00</td><td>10:00 - 16:00</td></tr></tbody></table>" +
      "<ul><li>Het rooster staat uiterlijk twee weken vooraf klaar.</li><li>Ruilen kan zoals altijd via de app.</li></ul>",
  ],
  [
    2,
    3,
    "12:00",
    "Proef: opmaak in nieuws",
    "<p><strong>Vet</strong>, <em>schuin</em> en <u>onderstreept</u>.</p>",
    '<p>Een <a href="https://www.example.org/">link naar buiten</a>.</p>',
  ],
];

/** Adds the demo news, then the articles with real markup, dated around `now`. */
export function seedNews(db: Db, now: Date): void {
  // Rows are only added: neither this statement nor the table rejects a repeat, so a second run on
  // the same database stores the articles twice.
  const add = db.prepare(
    "INSERT INTO news (account_id, news_created, news_title, news_intro_text, news_more_text) VALUES (?, ?, ?, ?, ?)",
  );
  // The day count is negated because momentFrom takes past days as negative: with a now on 10
  // March 2025, 1 and "14:05" give 2025-03-09 14:05:00. Text in that form sorts by time, which the
  // newest-first queries rely on.
  for (const [account, daysAgo, time, title, intro, body] of [...NEWS, ...ARTICLES]) {
    add.run(account, momentFrom(now, -daysAgo, time), title, intro, body);
  }
}
