import type { Db } from "../db";

/** The messages the service keeps for an app and build, in their order. */
export function messagesOf(db: Db, appId: string, build: string) {
  return db
    .prepare(
      "SELECT title AS message_title, description AS message_description FROM app_messages WHERE app_id = ? AND build = ? ORDER BY id",
    )
    .all(appId, build);
}

/** Replaces every kept message with these (dev endpoint). */
export function replaceMessages(
  db: Db,
  appId: string,
  build: string,
  messages: { message_title: string; message_description: string }[],
): void {
  db.transaction(() => {
    db.prepare("DELETE FROM app_messages").run();
    const insert = db.prepare("INSERT INTO app_messages (app_id, build, title, description) VALUES (?, ?, ?, ?)");
    for (const m of messages) insert.run(appId, build, m.message_title, m.message_description);
  })();
}

/** The account's offices by name, at most `limit`. */
export function officesOf(db: Db, accountId: number, limit: number) {
  return db
    .prepare("SELECT id, office_name FROM offices WHERE account_id = ? ORDER BY office_name COLLATE NOCASE, id LIMIT ?")
    .all(accountId, limit);
}

/** The departments an office of the account has, by name. */
export function departmentsOf(db: Db, accountId: number, officeId: number) {
  return db
    .prepare(
      `SELECT d.id, d.department_name FROM departments d
       JOIN office_departments od ON od.department_id = d.id JOIN offices o ON o.id = od.office_id
       WHERE od.office_id = ? AND o.account_id = ? ORDER BY d.department_name COLLATE NOCASE, d.id`,
    )
    .all(officeId, accountId);
}
