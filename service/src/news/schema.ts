import type { Schema } from "../db";

/** The business's news articles. */
export const NEWS_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, news_created TEXT NOT NULL, news_title TEXT NOT NULL,
  news_intro_text TEXT NOT NULL, news_more_text TEXT NOT NULL
);
`,
  tables: ["news"],
};
