import type { LangKey } from "../lang/keys";
import type { PushData, PushNotification, PushOptions, PushRegistration, Unsubscribe } from "../platform/types";
import { asScreenAddress, type ScreenAddress } from "../screenMap";
import type { Context } from "./context";
import { REGISTRATION_SECRET_KEY, setKey } from "./database";
import { HOME } from "./routing";

/** Delay between an action button outside the app and its operation. */
export const ACTION_DELAY_MS = 2000;

/** The screen of the memo form; a notification whose url names it refreshes the memos. */
const MEMO_FORM = "memos/edit";

/** The action-button labels of a review notification, per language (the catalogue's button_accept/button_reject). */
export function actionLabels(lang: string): { button_accept: string; button_reject: string } {
  if (lang === "de-DE") return { button_accept: "Akzeptieren", button_reject: "Verweigern" };
  if (lang === "en-GB") return { button_accept: "Accept", button_reject: "Reject" };
  return { button_accept: "Accepteren", button_reject: "Weigeren" };
}

/**
 * The screen address of a notification's url. The service writes a path below the app's root, such as
 * "view/memos/edit.html?id=3" or "www/view/memos/edit.html?id=3": everything up to "view/" is the root,
 * the page file's suffix goes, the parameters stay as written. Undefined when that names no screen of
 * the map; the caller then shows the dashboard.
 */
export function screenOfUrl(url: string): ScreenAddress | undefined {
  const question = url.indexOf("?");
  const path = question < 0 ? url : url.slice(0, question);
  const query = question < 0 ? "" : url.slice(question);
  const below = /(?:^|\/)view\/(.*)$/.exec(path);
  const name = (below ? below[1] : path).replace(/^\/+/, "").replace(/\.[a-z]+$/i, "");
  return /^[\w-]+\/[\w-]+$/.test(name) ? asScreenAddress(name + query) : undefined;
}

/** A record of callback parameters, or an empty one. */
function parametersOf(data: PushData | undefined): Record<string, unknown> {
  const value = data?.callback_parameters;
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

// A data field that names a catalogue key; absent or empty gives the default key's text.
const textOf = (ctx: Context, value: unknown, fallback: LangKey): string =>
  typeof value === "string" && value !== "" ? ctx.builtText(value) : ctx.t(fallback);

/** The module `notifications`: push registration, its bookkeeping, and the handling of notifications. */
export function createNotifications(ctx: Context) {
  const { platform, app } = ctx;
  const log = (...parts: unknown[]) => platform.log.write(...parts);

  let push_data: PushNotification | undefined;
  let labels = actionLabels(app.user_lang);
  let stopListening: Unsubscribe[] = [];
  // Events of one registration are handled one after the other, so a duplicate delivered at once is seen
  // as one, and an action button reads the notification delivered just before it.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void> | void) => {
    queue = queue.then(work).catch((error: unknown) => log("push handling failed", error));
    return queue;
  };

  // Only the exchange operations may be named by a notification; any other name does nothing.
  const callable: Record<string, (parameters: Record<string, unknown>) => void> = {
    accept_exchange_request: (parameters) => answerExchange("accept_exchange_request", parameters),
    reject_exchange_request: (parameters) => answerExchange("reject_exchange_request", parameters),
  };

  function answerExchange(operation: "accept_exchange_request" | "reject_exchange_request", parameters: Record<string, unknown>) {
    void ctx.modules.setup[operation](parameters);
  }

  // Parameters are taken from the notification the choice belongs to, so a later notification cannot
  // turn an answer to one request into an answer to another.
  function runNamed(name: unknown, data: PushData | undefined): void {
    if (typeof name !== "string" || !Object.hasOwn(callable, name)) return;
    callable[name](parametersOf(data));
  }

  function finish(notId: PushData["notId"]): void {
    const registration = app.push;
    if (!registration) return;
    registration.finish(notId).then(
      () => log("push finish", notId, "ok"),
      (error: unknown) => log("push finish", notId, "failed", error),
    );
  }

  async function bookkeeping(registrationId: string, secret: string | undefined): Promise<void> {
    const kv = platform.keyValue;
    // Sent with the login, so the service moves a registration bound to another user only for its holder.
    if (secret === undefined) await kv.remove(REGISTRATION_SECRET_KEY);
    else await kv.set(REGISTRATION_SECRET_KEY, secret);
    const [stored, oldStored, storedPlatform, oldPlatform, manufacturer, model, serial] = await Promise.all(
      ["registration_id", "old_registration_id", "platform", "old_platform", "manufacturer", "model", "serial"].map((key) =>
        kv.get(key),
      ),
    );
    const device = await platform.device.facts();
    const absent = (value: string | null) => value === null || value === "null";
    if (stored !== registrationId || absent(oldStored)) {
      await setKey(ctx, "registration_id", registrationId);
      await setKey(ctx, "old_registration_id", stored);
    }
    if (storedPlatform !== device.platform || absent(oldPlatform)) {
      await setKey(ctx, "platform", device.platform);
      await setKey(ctx, "old_platform", storedPlatform);
    }
    if (manufacturer !== device.manufacturer || model !== device.model || serial !== device.serial) {
      await setKey(ctx, "manufacturer", device.manufacturer);
      await setKey(ctx, "model", device.model);
      await setKey(ctx, "serial", device.serial);
    }
  }

  // Nobody logged in: what arrives belongs to someone who left this phone, so it is acknowledged unseen.
  const loggedOut = async () => (await platform.keyValue.get("jwtToken")) === null;

  async function notification(received: PushNotification): Promise<void> {
    const data: PushData = received.additionalData ?? {};
    const notId = data.notId;
    if (await loggedOut()) {
      finish(notId);
      return;
    }
    const last = await platform.keyValue.get("last_notification_id");
    // A notification without id cannot be recognised again, so it is never taken for a repeat.
    const repeat = notId !== undefined && notId !== null && last !== null && String(notId) === last;
    if (!repeat) {
      await setKey(ctx, "last_notification_id", notId);
      push_data = received;
      handle(received, data);
    }
    finish(notId);
  }

  function handle(received: PushNotification, data: PushData): void {
    const url = typeof data.url === "string" && data.url !== "" ? data.url : undefined;
    if (url?.includes(MEMO_FORM)) {
      void ctx.modules.memos.refresh_data();
    }
    if (data.foreground !== true) {
      if (url !== undefined) app.reload_url = screenOfUrl(url) ?? HOME;
      return;
    }
    const t = ctx.t;
    const title = textOf(ctx, data.confirm_title, "new_message");
    const text = received.message ?? "";
    const review = data.category === "review";
    // A review names its answer in its buttons, so it keeps its three buttons even with a url; the url
    // still opens the screen when the notification is opened from outside the app.
    if (review) {
      const buttons = [
        textOf(ctx, data.reject_button, "button_no"),
        textOf(ctx, data.confirm_button, "button_ok"),
        t("button_cancel"),
      ];
      void platform.dialogs.confirm({ title, text, buttons, primary: 1 }).then((choice) => {
        if (choice === 0) runNamed(data.reject_callback, data);
        if (choice === 1) runNamed(data.accept_callback, data);
      });
      return;
    }
    if (url !== undefined) {
      const buttons = [textOf(ctx, data.confirm_button, "button_ok"), t("button_cancel")];
      void platform.dialogs.confirm({ title, text, buttons, primary: 0 }).then((choice) => {
        if (choice === 0) platform.screens.show(screenOfUrl(url) ?? HOME);
      });
      return;
    }
    void platform.dialogs.confirm({ title, text, buttons: [t("button_ok")] });
  }

  function action(callback: "accept_callback" | "reject_callback"): Promise<void> {
    return enqueue(async () => {
      const data = push_data?.additionalData;
      if (!data) return;
      finish(data.notId);
      if (await loggedOut()) return;
      setTimeout(() => runNamed(data[callback], data), ACTION_DELAY_MS);
    });
  }

  function options(): PushOptions {
    return {
      android: { senderID: ctx.settings.pushSender, icon: "icon" },
      ios: {
        sound: true,
        vibration: true,
        badge: true,
        categories: {
          review: {
            yes: { id: "yes", title: labels.button_accept, callback: "accept", foreground: true, destructive: false },
            no: { id: "no", title: labels.button_reject, callback: "reject", foreground: true, destructive: true },
          },
        },
      },
      windows: {},
    };
  }

  const module = {
    /** Registers with the push service and follows its events; run at every connection check with a network. */
    init(): void {
      labels = actionLabels(app.user_lang);
      for (const stop of stopListening) stop();
      const registration: PushRegistration = platform.push.register(options(), (callback) => {
        if (callback === "accept") void module.accept();
        if (callback === "reject") void module.reject();
      });
      app.push = registration;
      // Events of a replaced registration are ignored, whatever the platform still delivers.
      const live = () => app.push === registration;
      stopListening = [
        registration.onRegistration((id, secret) => {
          if (live()) void enqueue(() => bookkeeping(id, secret));
        }),
        registration.onNotification((received) => {
          if (live()) void enqueue(() => notification(received));
        }),
        registration.onError((error) => log("push registration error", error)),
      ];
    },
    /** Forgets the last notification handled, so no answer to it can be given for the next user. */
    forget(): void {
      push_data = undefined;
    },
    /** The accept action button of a review notification. */
    accept: () => action("accept_callback"),
    /** The reject action button of a review notification. */
    reject: () => action("reject_callback"),
    /** Accepts the exchange request of the last notification. */
    accept_exchange_request: () => runNamed("accept_exchange_request", push_data?.additionalData),
    /** Rejects the exchange request of the last notification. */
    reject_exchange_request: () => runNamed("reject_exchange_request", push_data?.additionalData),
  };
  return module;
}
