import type { Context } from "./context";
import { REGISTRATION_SECRET_KEY } from "./database";

// An account is the company name and a suffix of the service's domain: "demo" + ".lumaro.nl".

/** The full account: the company name trimmed and lower-cased, followed by the suffix. */
export function fullAccount(company: string, suffix: string): string {
  return company.trim().toLowerCase() + suffix;
}

/** The account with its top-level part (after the last dot) replaced by "local". */
export function localAccount(account: string): string {
  const dot = account.lastIndexOf(".");
  return dot < 0 ? account : `${account.slice(0, dot)}.local`;
}

/** Splits a remembered account into the company name and the suffix of its second and third parts. */
export function splitAccount(account: string): { company: string; suffix: string } {
  const parts = account.split(".");
  return { company: parts[0] ?? "", suffix: `.${parts[1] ?? ""}.${parts[2] ?? ""}` };
}

const PUSH_KEYS = ["registration_id", "old_registration_id", "platform", "old_platform", "manufacturer", "model", "serial"];

/** The fields of the login request, in the service's order: the login, the language and the push bookkeeping. */
export async function loginFields(ctx: Context, account: string, username: string, password: string) {
  const fields: Record<string, string | null> = { account, username, password, lang: ctx.app.user_lang };
  for (const key of PUSH_KEYS) fields[key] = await ctx.platform.keyValue.get(key);
  // Only where the push service gives a secret: it lets this login take over a registration another user had.
  const secret = await ctx.platform.keyValue.get(REGISTRATION_SECRET_KEY);
  if (secret !== null) fields.registration_secret = secret;
  return fields;
}
