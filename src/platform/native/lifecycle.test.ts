/*
 * Drives nativeLifecycle with in-memory plugins built on Capacitor's WebPlugin, so that events can
 * be emitted without a phone. Each test subscribes a mock handler, lets a task pass so that
 * listeners and timers take effect, and then emits or dispatches an event and counts the calls.
 * The page-load cases depend on the document's readyState, the others on the two fake plugins that
 * setup wires in.
 */
import { WebPlugin } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { nativeLifecycle } from "./lifecycle";

class FakeEvents extends WebPlugin {
  emit(eventName: string, data: unknown): void {
    this.notifyListeners(eventName, data);
  }
  listening(eventName: string): boolean {
    return this.hasListeners(eventName);
  }
  exited = 0;
  async exitApp(): Promise<void> {
    this.exited += 1;
  }
}

/**
 * Timers with the same delay run in the order they were set, so awaiting this lets an already
 * queued zero-delay timer and the pending promise callbacks run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const app = new FakeEvents();
  const network = new FakeEvents();
  return { app, network, lifecycle: nativeLifecycle(app, network) };
}

describe("nativeLifecycle", () => {
  it("fires ready once, after the current task, when the page has loaded", async () => {
    const { lifecycle } = setup();
    const ready = vi.fn();
    lifecycle.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await tick();
    await tick();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("waits for DOMContentLoaded while the page is still loading, and not after unsubscribing", async () => {
    const loading = Object.assign(new EventTarget(), { readyState: "loading" }) as unknown as Document;
    const lifecycle = nativeLifecycle(new FakeEvents(), new FakeEvents(), loading);
    const ready = vi.fn();
    const cancelled = vi.fn();
    lifecycle.onReady(ready);
    // Unsubscribes at once, before the event is dispatched, so this handler must stay silent.
    lifecycle.onReady(cancelled)();
    await tick();
    expect(ready).not.toHaveBeenCalled();
    loading.dispatchEvent(new Event("DOMContentLoaded"));
    loading.dispatchEvent(new Event("DOMContentLoaded"));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  // The last column is the expected number of calls: a status change with connected true is no
  // loss of connection, so onOffline gives 0.
  it.each([
    ["onResume", "app", "resume", undefined, 1],
    ["onPause", "app", "pause", undefined, 1],
    ["onOffline", "network", "networkStatusChange", { connected: false, connectionType: "none" }, 1],
    ["onOffline", "network", "networkStatusChange", { connected: true, connectionType: "wifi" }, 0],
    ["onBackButton", "app", "backButton", { canGoBack: true }, 1],
  ] as const)("%s hears the %s plugin's %s event %#", async (method, plugin, eventName, data, calls) => {
    const fakes = setup();
    const handler = vi.fn();
    const stop = fakes.lifecycle[method](handler);
    await tick();
    fakes[plugin].emit(eventName, data);
    expect(handler).toHaveBeenCalledTimes(calls);
    stop();
    // Emitted in the same task as the stop: the plugin's listener is removed only in a later
    // promise callback, so it is listen's own flag that drops this event.
    fakes[plugin].emit(eventName, data);
    expect(handler).toHaveBeenCalledTimes(calls);
    await tick();
    expect(fakes[plugin].listening(eventName)).toBe(false);
  });

  it("leaves the app through the App plugin", async () => {
    const { app, lifecycle } = setup();
    await lifecycle.exitApp();
    expect(app.exited).toBe(1);
  });
});
