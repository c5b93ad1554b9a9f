/*
 * Checks that nativeLanguage hands on the plugin's tag unchanged, and that a plugin failure
 * reaches the caller as a rejection instead of a default language.
 */
import { describe, expect, it } from "vitest";
import { nativeLanguage } from "./language";

describe("nativeLanguage", () => {
  it("gives the phone's language tag", async () => {
    expect(await nativeLanguage({ getLanguageTag: async () => ({ value: "nl-NL" }) }).get()).toBe("nl-NL");
  });

  it("rejects when the language cannot be read", async () => {
    const failing = nativeLanguage({ getLanguageTag: () => Promise.reject(new Error("no language")) });
    await expect(failing.get()).rejects.toThrow("no language");
  });
});
