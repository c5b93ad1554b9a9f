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
