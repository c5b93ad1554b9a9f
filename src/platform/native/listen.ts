import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "../types";

/** A plugin listener being added: `added` settles once the plugin has it, `stop` ends it at once. */
export interface Listening {
  added: Promise<unknown>;
  stop: Unsubscribe;
}

/**
 * Adds a listener through a plugin's asynchronous `addListener` and gives a synchronous stop. Events
 * that arrive after the stop, while the plugin is still removing the listener, are dropped.
 */
export function listen<T>(
  add: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
  handler: (event: T) => void,
): Listening {
  let active = true;
  const handle = add((event) => {
    if (active) handler(event);
  });
  const added = handle.catch(() => undefined);
  return {
    added,
    stop() {
      if (!active) return;
      active = false;
      void added.then((h) => h?.remove()).catch(() => undefined);
    },
  };
}
