import type { AppOps, Context, Failure } from "./context";
import { writeDate } from "./format";
import { record as recordOf, text as textOf } from "./values";

/**
 * A failure record {return_code, return_message} read from a body, or undefined when it is none; with
 * `retryAfter`, the seconds after which a refusal for too many attempts ends, where the service says.
 */
export function failureRecord(body: string): { code: unknown; text: string; retryAfter?: number } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!("return_code" in record) && !("return_message" in record)) return undefined;
  const retryAfter = Number(record.retry_after);
  return {
    code: record.return_code,
    text: textOf(record.return_message),
    ...(record.retry_after !== undefined && Number.isFinite(retryAfter) && retryAfter > 0 ? { retryAfter } : {}),
  };
}

/** The HTTP status of a refusal for too many attempts. */
const TOO_MANY = 429;

const isCode = (code: unknown, wanted: number) => code === wanted || code === String(wanted);

/** The tag of the no-connection alert, which the `connect` screen takes away. */
export const OFFLINE_TAG = "offline";

/** Why a form field stops a send. */
export type FieldFailure = "missing" | "wrong";

/** The codes the error report numbers its two kinds of field failure with. */
export const FAILURE_CODES: Readonly<Record<FieldFailure, 5 | 6>> = { missing: 6, wrong: 5 };

/** Error and message reporting: every failure and notice as an alert with one button. */
export function createErrors(
  ctx: Context,
  now: () => number = Date.now,
): Pick<AppOps, "error" | "intern_error" | "message" | "app_message"> {
  const { platform, app, t } = ctx;
  const alert = (title: string, text: string) => platform.dialogs.alert({ title, text, button: t("button_ok") });

  return {
    error(failure: Failure) {
      platform.screens.busy.hide();
      let code: unknown = 99;
      let text = t("error_offline");
      if (failure.status !== 0) {
        const record = failureRecord(failure.body);
        if (!record) return;
        code = record.code;
        text = record.text;
        // A lock-out says in the user's own language, and by their own clock, when to try again.
        if (failure.status === TOO_MANY && record.retryAfter !== undefined) {
          text = t("error_locked").replace("%time", writeDate(new Date(now() + record.retryAfter * 1000), "HH:mm"));
        }
      }
      if (app.local) {
        void platform.dialogs.plain(text);
        return;
      }
      void platform.dialogs.alert({
        title: t("error_title"),
        text,
        button: t("button_ok"),
        tag: failure.status === 0 ? OFFLINE_TAG : undefined,
      });
      if (isCode(code, 1)) {
        void platform.keyValue.remove("jwtToken");
        platform.screens.show("login", { transition: "none" });
      }
    },

    intern_error(code: number, text: string) {
      platform.screens.busy.hide();
      if (app.local) {
        void platform.dialogs.plain(text);
        return;
      }
      const shown = code === 5 ? t("error_wrong_value") + text : code === 6 ? t("error_no_value") + text : text;
      void alert(t("error_title"), shown).then(() => {
        if (code === 1) platform.screens.show("login", { transition: "none" });
      });
    },

    message(title: string, text: string) {
      return alert(title, text);
    },

    async app_message() {
      if (app.local) return;
      const answer = await ctx.modules.app.get_data("app/messages/list", { app_id: app.app_id, build: app.version }, "POST", {
        anyScreen: true,
      });
      if (answer.ok) {
        const messages = Array.isArray(answer.data.messages) ? answer.data.messages : [];
        for (const entry of messages) {
          const item = recordOf(entry);
          void ctx.modules.app.message(textOf(item.message_title), textOf(item.message_description));
        }
        return;
      }
      const record = failureRecord(answer.body);
      if (!record) return;
      await alert(t("error_title"), record.text);
      await ctx.modules.app.app_message();
    },
  };
}
