import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
  type PushNotificationsPlugin,
  type RegistrationError,
  type Token,
} from "@capacitor/push-notifications";
import type { Push, PushData, PushNotification, PushOptions, PushRegistration, Unsubscribe } from "../types";
import { listen } from "./listen";

/** The part of the push plugin that the app uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  "addListener" | "requestPermissions" | "register" | "getDeliveredNotifications" | "removeDeliveredNotifications"
>;

/**
 * Preferences key holding the iOS action categories as JSON, for the native project to register: the
 * plugin has no way to register categories from the web view.
 */
export const pushCategoriesKey = "push_categories";

// Action ids of the "review" category, and the operation each one names.
const operations = new Map([
  ["yes", "accept"],
  ["no", "reject"],
]);

/**
 * Push over the push-notifications plugin. Each registration replaces the one before it, whose handlers
 * then hear nothing more, so a registration at every resume does not multiply the dialogs.
 */
export function nativePush(plugin: PushPlugin = PushNotifications, prefs: Pick<PreferencesPlugin, "set"> = Preferences): Push {
  let stopPrevious: Unsubscribe = () => {};
  return {
    register(options, onAction) {
      stopPrevious();
      const registration = startRegistration(plugin, prefs, options, onAction);
      stopPrevious = registration.stop;
      return registration.events;
    },
  };
}

function startRegistration(
  plugin: PushPlugin,
  prefs: Pick<PreferencesPlugin, "set">,
  options: PushOptions,
  onAction: (operation: string) => void,
): { events: PushRegistration; stop: Unsubscribe } {
  let live = true;
  const registered = new Set<(id: string) => void>();
  const notified = new Set<(notification: PushNotification) => void>();
  const failed = new Set<(error: unknown) => void>();

  const deliver = (schema: PushNotificationSchema, foreground: boolean) => emit(notified, toNotification(schema, foreground));
  const performed = (action: ActionPerformed) => {
    const operation = operations.get(action.actionId);
    if (action.actionId !== "tap" && !operation) return;
    // A tap outside the app brings only this event; the action reads the notification it delivers.
    deliver(action.notification, false);
    if (operation) onAction(operation);
  };
  const listening = [
    listen<Token>(
      (l) => plugin.addListener("registration", l),
      (token) => emit(registered, token.value),
    ),
    listen<RegistrationError>(
      (l) => plugin.addListener("registrationError", l),
      (error) => emit(failed, error.error),
    ),
    listen<PushNotificationSchema>(
      (l) => plugin.addListener("pushNotificationReceived", l),
      (schema) => deliver(schema, true),
    ),
    listen<ActionPerformed>((l) => plugin.addListener("pushNotificationActionPerformed", l), performed),
  ];

  const start = async () => {
    // The token can come at once after register(), so the listeners must be in place first.
    await Promise.all(listening.map((l) => l.added));
    await prefs.set({ key: pushCategoriesKey, value: JSON.stringify(options.ios.categories) }).catch(() => undefined);
    if (!live) return;
    try {
      const { receive } = await plugin.requestPermissions();
      if (!live) return;
      if (receive !== "granted") {
        emit(failed, new Error(`push permission ${receive}`));
        return;
      }
      await plugin.register();
    } catch (error) {
      if (live) emit(failed, error);
    }
  };
  void start();

  return {
    stop() {
      live = false;
      for (const l of listening) l.stop();
    },
    events: {
      onRegistration: (handler) => subscribe(registered, handler),
      onNotification: (handler) => subscribe(notified, handler),
      onError: (handler) => subscribe(failed, handler),
      finish: (notId) => removeDelivered(plugin, notId),
      // The phone's push service binds devices to users at the web service, which the app does not reach here.
      unbind: async () => undefined,
    },
  };
}

/** Turns the plugin's notification into the service's form; FCM data values arrive as text. */
function toNotification(schema: PushNotificationSchema, foreground: boolean): PushNotification {
  const data: Record<string, unknown> = isRecord(schema.data) ? { ...schema.data } : {};
  if (typeof data.callback_parameters === "string") {
    const parsed = parseJson(data.callback_parameters);
    if (isRecord(parsed)) data.callback_parameters = parsed;
  }
  if (data.notId === undefined && schema.id) data.notId = schema.id;
  const additionalData = { ...data, foreground } as PushData;
  return { message: schema.body ?? "", title: schema.title, additionalData };
}

// The plugin has no acknowledgement; the nearest is taking the handled notification out of the tray.
async function removeDelivered(plugin: PushPlugin, notId: string | number | undefined): Promise<void> {
  if (notId === undefined) return;
  try {
    const { notifications } = await plugin.getDeliveredNotifications();
    const handled = notifications.filter(
      (n) => isRecord(n.data) && n.data.notId !== undefined && String(n.data.notId) === String(notId),
    );
    if (handled.length > 0) await plugin.removeDeliveredNotifications({ notifications: handled });
  } catch {
    // Nothing in the tray to tidy, or no tray access: the notification is handled all the same.
  }
}

function subscribe<T>(handlers: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

function emit<T>(handlers: Set<(value: T) => void>, value: T): void {
  for (const handler of [...handlers]) handler(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
