import { sql } from "../../platform/types";
import type { Context } from "../context";
import { run } from "../database";

/** The remembered login. */
export interface RememberedLogin {
  username: string;
  password: string;
  account: string;
}

/** A remembered login as read back; `plain` marks a password an older version stored unprotected. */
export interface StoredLogin extends RememberedLogin {
  plain: boolean;
}

const CREATE_USER = sql`CREATE TABLE IF NOT EXISTS user (username, password, account)`;

// Protecting a password takes a moment before its write can be queued; reads wait for it, so a
// read started after a login has answered always finds that login.
const pendingWrites = new WeakMap<Context, Promise<unknown>>();

/** Reads the first row of `user` (creating the table when missing), with the password revealed. */
export async function readRememberedLogin(ctx: Context, create = true): Promise<StoredLogin | undefined> {
  await pendingWrites.get(ctx);
  // The key comes from its own store while the row comes from the database.
  ctx.platform.credentials.prepare();
  const statements = create ? [CREATE_USER, sql`SELECT * FROM user LIMIT 1`] : [sql`SELECT * FROM user LIMIT 1`];
  const results = await run(ctx, ...statements);
  const row = results[results.length - 1]?.[0];
  if (!row) return undefined;
  const stored = row.password === null || row.password === undefined ? "" : String(row.password);
  const password = await ctx.platform.credentials.reveal(stored);
  return {
    plain: stored !== "" && password === stored,
    username: row.username === null ? "" : String(row.username),
    password,
    account: row.account === null ? "" : String(row.account),
  };
}

/** Whether the remembered login is this user's: the same user name, as typed, in the same account. */
export async function remembers(ctx: Context, username: string, account: string): Promise<boolean> {
  await pendingWrites.get(ctx);
  const [rows] = await run(ctx, sql`SELECT username, account FROM user LIMIT 1`);
  const row = rows?.[0];
  return row !== undefined && row.username === username && row.account === account;
}

/** Replaces the remembered login by this one, its password in protected form. */
export function rememberLogin(ctx: Context, login: RememberedLogin): Promise<void> {
  const write = (async () => {
    const password = await ctx.platform.credentials.protect(login.password);
    await run(
      ctx,
      sql`DROP TABLE IF EXISTS user`,
      CREATE_USER,
      sql`INSERT INTO user (username, password, account) VALUES (${login.username}, ${password}, ${login.account})`,
    );
  })();
  const settled = write.catch(() => undefined);
  pendingWrites.set(ctx, settled);
  void settled.then(() => {
    if (pendingWrites.get(ctx) === settled) pendingWrites.delete(ctx);
  });
  return write;
}

/** Forgets the remembered login and its table. */
export function dropRememberedLogin(ctx: Context): Promise<unknown> {
  return run(ctx, sql`DROP TABLE IF EXISTS user`);
}

/** Deletes the remembered login, keeping the table. */
export function clearRememberedLogin(ctx: Context): Promise<unknown> {
  return run(ctx, CREATE_USER, sql`DELETE FROM user`);
}
