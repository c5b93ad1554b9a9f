import type { Context, Fields } from "../../core/context";
import { record } from "../../core/values";
import { loadOrReport } from "../../kit/screen";
import type { SetupOps } from "../../operations";

/** The answers to an exchange request that a notification names by `id` and `key`. */
export function createAnswers(ctx: Context): Pick<SetupOps, "accept_exchange_request" | "reject_exchange_request"> {
  const { platform } = ctx;

  async function answerRequest(path: string, given: unknown): Promise<void> {
    const request = record(given);
    platform.screens.busy.show();
    const fields = { id: field(request.id), key: field(request.key) };
    if (!(await loadOrReport(ctx, { path, fields, anyScreen: true }, "drawn"))) return;
    platform.screens.busy.hide();
  }

  return {
    accept_exchange_request: (request) => answerRequest("planning/exchange/accept", request),
    reject_exchange_request: (request) => answerRequest("planning/exchange/reject", request),
  };
}

/** A callback parameter as a flat field: texts and numbers unchanged, anything else as its text. */
function field(value: unknown): Fields[string] {
  if (value === null || value === undefined || typeof value === "string" || typeof value === "number") return value;
  return String(value);
}
