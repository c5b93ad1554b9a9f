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
