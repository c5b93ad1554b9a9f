/*
 * Runs nativeKeyValue over a Map that stands in for the Preferences plugin and follows one text
 * through set, get and remove.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import { describe, expect, it } from "vitest";
import { nativeKeyValue } from "./keyValue";

function fakePreferences(): Pick<PreferencesPlugin, "get" | "set" | "remove"> {
  const values = new Map<string, string>();
  return {
    // A key that was never set or was removed reads as null, not undefined.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  };
}

describe("nativeKeyValue", () => {
  it("keeps, gives back and forgets a text", async () => {
    const store = nativeKeyValue(fakePreferences());
    expect(await store.get("jwtToken")).toBeNull();
    await store.set("jwtToken", 'a "quoted" \\ value');
    // The four-letter text "null" must come back as a string, distinct from the null of an absent
    // key, and must survive the removal of the other key.
    await store.set("old_platform", "null");
    expect(await store.get("jwtToken")).toBe('a "quoted" \\ value');
    expect(await store.get("old_platform")).toBe("null");
    await store.remove("jwtToken");
    expect(await store.get("jwtToken")).toBeNull();
    expect(await store.get("old_platform")).toBe("null");
  });
});
