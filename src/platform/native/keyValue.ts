/*
 * Adapts the Preferences plugin's object-style calls to plain keys and texts; get unwraps the
 * value, which is null for a key that is not stored.
 */
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStore } from "../types";

/** Texts kept across restarts, in the Preferences plugin. */
export function nativeKeyValue(prefs: Pick<PreferencesPlugin, "get" | "set" | "remove"> = Preferences): KeyValueStore {
  return {
    async get(key) {
      return (await prefs.get({ key })).value;
    },
    async set(key, value) {
      await prefs.set({ key, value });
    },
    async remove(key) {
      await prefs.remove({ key });
    },
  };
}
