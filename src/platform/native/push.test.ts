/*
 * Runs nativePush against an in-memory plugin and follows a registration from permission to token,
 * notification, action and finish. The registered helper starts one with permission granted,
 * collects what its handlers hear in seen and waits until the start sequence is done; the tests
 * then emit plugin events and compare. Tests that need a refused permission or two registrations
 * on one plugin build the fake themselves.
 */
import { type ListenerCallback, type PermissionState, type PluginListenerHandle, WebPlugin } from "@capacitor/core";
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { describe, expect, it, vi } from "vitest";
import type { PushAction, PushNotification, PushOptions } from "../types";
import { nativePush, pushCategoriesKey } from "./push";

// Listeners take effect a task later, as over the native bridge; register() hands out its token at once.
class FakePush extends WebPlugin {
  /**
   * Read when requestPermissions is called, so a test has to change it before the registration
   * gets that far.
   */
  permission: PermissionState = "granted";
  delivered: PushNotificationSchema[] = [];
  /**
   * The token goes only to listeners already attached; if push registered before its addListener
   * calls had resolved, the token would be lost and the first test would fail.
   */
  register = vi.fn(async () => this.emit("registration", { value: "token-1" }));
  requestPermissions = vi.fn(async () => ({ receive: this.permission }));
  getDeliveredNotifications = vi.fn(async () => ({ notifications: this.delivered }));
  removeDeliveredNotifications = vi.fn(async (_: { notifications: PushNotificationSchema[] }) => undefined);

  override addListener(eventName: string, listener: ListenerCallback): Promise<PluginListenerHandle> {
    return new Promise((resolve) => setTimeout(() => resolve(super.addListener(eventName, listener)), 0));
  }
  emit(eventName: string, data: unknown): void {
    this.notifyListeners(eventName, data);
  }
}

const action = (id: string, callback: string, destructive: boolean): PushAction => ({
  id,
  title: id === "yes" ? "Accept" : "Reject",
  callback,
  foreground: true,
  destructive,
});
const options: PushOptions = {
  android: { senderID: "123456789012", icon: "icon" },
  ios: {
    sound: true,
    vibration: true,
    badge: true,
    categories: { review: { yes: action("yes", "accept", false), no: action("no", "reject", true) } },
  },
  windows: {},
};

/**
 * Leaves time for the zero-delay timers in addListener and for the promise steps that follow them:
 * saving the categories, asking permission and registering.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const schema: PushNotificationSchema = {
  id: "msg-1",
  title: "Lumaro",
  body: "Will you take my shift?",
  data: {
    notId: "42",
    category: "review",
    accept_callback: "accept_exchange_request",
    callback_parameters: '{"id":5,"key":"k"}',
  },
};
/**
 * What the data of schema becomes: callback_parameters is parsed from JSON text into an object.
 * The foreground flag is left out because it depends on which event brought the notification, so
 * each test adds its own.
 */
const additionalData = {
  notId: "42",
  category: "review",
  accept_callback: "accept_exchange_request",
  callback_parameters: { id: 5, key: "k" },
};

async function registered() {
  const plugin = new FakePush();
  const prefs = { set: vi.fn(async (_: { key: string; value: string }) => undefined) };
  const onAction = vi.fn();
  const registration = nativePush(plugin, prefs).register(options, onAction);
  const seen = { ids: [] as string[], notifications: [] as PushNotification[], errors: [] as unknown[] };
  // Subscribing after register has returned is in time, because the start sequence waits for the
  // plugin's listeners, which are added a task later.
  registration.onRegistration((id) => seen.ids.push(id));
  registration.onNotification((n) => seen.notifications.push(n));
  registration.onError((e) => seen.errors.push(e));
  await settle();
  return { plugin, prefs, onAction, registration, seen };
}

describe("nativePush", () => {
  it("asks permission, registers with listeners in place and hands on the token", async () => {
    const { plugin, prefs, seen } = await registered();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.register).toHaveBeenCalledOnce();
    expect(seen.ids).toEqual(["token-1"]);
    expect(prefs.set).toHaveBeenCalledWith({ key: pushCategoriesKey, value: JSON.stringify(options.ios.categories) });
  });

  it("reports a refused permission and a registration error, without registering", async () => {
    const plugin = new FakePush();
    plugin.permission = "denied";
    const registration = nativePush(plugin, { set: async () => undefined }).register(options, vi.fn());
    const errors: unknown[] = [];
    registration.onError((e) => errors.push(e));
    await settle();
    // A refusal leaves the listeners in place, so this later error is still heard. It arrives as
    // the plugin's bare text, whereas the refusal arrives as an Error.
    plugin.emit("registrationError", { error: "no APNs entitlement" });
    expect(plugin.register).not.toHaveBeenCalled();
    expect(errors).toEqual([new Error("push permission denied"), "no APNs entitlement"]);
  });

  it("delivers a notification received in the foreground", async () => {
    const { plugin, seen } = await registered();
    plugin.emit("pushNotificationReceived", schema);
    // Without a body the message is empty text, and without a notId in the data the notification's
    // own id, msg-2, takes its place. In schema the data's notId 42 wins over the id msg-1.
    plugin.emit("pushNotificationReceived", { id: "msg-2", data: {} });
    expect(seen.notifications).toEqual([
      { message: "Will you take my shift?", title: "Lumaro", additionalData: { ...additionalData, foreground: true } },
      { message: "", title: undefined, additionalData: { notId: "msg-2", foreground: true } },
    ]);
  });

  // A plain tap delivers the notification but names no operation. The yes and no ids are
  // translated by push's own table, not by the callback fields in options.
  it.each([
    ["tap", []],
    ["yes", [["accept"]]],
    ["no", [["reject"]]],
  ])("delivers the notification of action %s as from outside the app, then names %j", async (actionId, actions) => {
    const { plugin, onAction, seen } = await registered();
    // Checks the order from inside the handler: the notification must have been delivered before
    // the operation is named. If it were not, the failed expectation would be thrown out through
    // emit and fail the test.
    onAction.mockImplementation(() => expect(seen.notifications).toHaveLength(1));
    plugin.emit("pushNotificationActionPerformed", { actionId, notification: { ...schema, body: undefined } });
    expect(seen.notifications).toEqual([
      { message: "", title: "Lumaro", additionalData: { ...additionalData, foreground: false } },
    ]);
    expect(onAction.mock.calls).toEqual(actions);
  });

  it("ignores other actions, such as a dismissal", async () => {
    const { plugin, onAction, seen } = await registered();
    plugin.emit("pushNotificationActionPerformed", { actionId: "dismiss", notification: schema });
    expect(seen.notifications).toEqual([]);
    expect(onAction).not.toHaveBeenCalled();
  });

  it("silences the previous registration when registering again", async () => {
    const plugin = new FakePush();
    const push = nativePush(plugin, { set: async () => undefined });
    const first = vi.fn();
    const second = vi.fn();
    push.register(options, vi.fn()).onNotification(first);
    await settle();
    // Both registrations listen on the same plugin, so only the stop of the first, made at the
    // start of this call, keeps one notification from reaching both handlers.
    push.register(options, vi.fn()).onNotification(second);
    await settle();
    plugin.emit("pushNotificationReceived", schema);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("finishes by taking the handled notification out of the tray, and resolves when that fails", async () => {
    const { plugin, registration } = await registered();
    // The tray holds numeric ids while finish is given the text "42"; both sides are compared as
    // text, so 42 matches and 43 stays in the tray.
    const other = { id: "7", data: { notId: 43 } };
    const handled = { id: "8", data: { notId: 42 } };
    plugin.delivered = [other, handled];
    await registration.finish("42");
    expect(plugin.removeDeliveredNotifications.mock.calls).toEqual([[{ notifications: [handled] }]]);

    plugin.getDeliveredNotifications.mockRejectedValueOnce(new Error("not registered"));
    await expect(registration.finish(43)).resolves.toBeUndefined();
    // Without an id finish returns before asking for the tray's contents, so the single removal
    // counted below is the one from the first finish.
    await registration.finish(undefined);
    expect(plugin.removeDeliveredNotifications).toHaveBeenCalledOnce();
  });
});
