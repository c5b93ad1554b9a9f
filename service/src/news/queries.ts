import type { Db } from "../db";

/** A news item as the list sends it. */
export interface NewsListItem {
  id: number;
  news_created: string;
  news_title: string;
}

/** An article as `mailer/news/get` sends it. */
export interface NewsArticle {
  news_title: string;
  news_intro_text: string;
  news_more_text: string;
}

/** The account's news, newest first. */
export function newsOf(db: Db, accountId: number): NewsListItem[] {
  return db
    .prepare("SELECT id, news_created, news_title FROM news WHERE account_id = ? ORDER BY news_created DESC, id DESC")
    .all(accountId) as NewsListItem[];
}

/** One article of the account, or nothing (another account's article is as unknown as a missing one). */
export function articleOf(db: Db, accountId: number, id: number): NewsArticle | undefined {
  return db
    .prepare("SELECT news_title, news_intro_text, news_more_text FROM news WHERE id = ? AND account_id = ?")
    .get(id, accountId) as NewsArticle | undefined;
}

/** The account's latest news, newest first (the home screen's). */
export function latestNewsOf(db: Db, accountId: number, limit: number) {
  return db
    .prepare("SELECT id, news_created, news_title FROM news WHERE account_id = ? ORDER BY news_created DESC LIMIT ?")
    .all(accountId, limit);
}
