import { type Db, insertRows } from "../db";

/** Messages the service keeps per app and build; the seed's build is not the app's, so a normal start shows none. */
const APP_MESSAGES: [string, string, string, string][] = [
  ["1", "2.2.37", "Nieuwe versie", "Er is een nieuwe versie van de app. Werk de app bij."],
  ["1", "2.2.37", "Onderhoud", "Zondag tussen 02:00 en 04:00 is de service niet bereikbaar."],
];

/** The messages of an older build. */
export function seedGeneral(db: Db): void {
  insertRows(db, "INSERT INTO app_messages (app_id, build, title, description) VALUES (?, ?, ?, ?)", APP_MESSAGES);
}
