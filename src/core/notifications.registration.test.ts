/*
 * Starts the app on a fake platform, plays push registration events into it and reads back what
 * was registered, stored and logged. The module queues its handling of a registration, so settle
 * must run between an event and the look at the store. The bookkeeping compares each new
 * registration with the values stored before it, which is why several events share one app.
 */
import { describe, expect, it } from "vitest";
import type { DeviceFacts } from "../platform/types";
import { settle } from "../testing/harness";
import { started } from "./notifications.fixtures";

describe("registration", () => {
  it.each([
    ["de-DE", "Akzeptieren", "Verweigern"],
    ["en-GB", "Accept", "Reject"],
    ["nl-NL", "Accepteren", "Weigeren"],
  ] as const)("registers with the options of each platform (%s labels)", async (lang, accept, reject) => {
    const { ctx, fake } = await started(lang);
    // The whole list is compared, so a second registration during the start would fail here too.
    // The language changes nothing but the two titles.
    expect(fake.registrations).toEqual([
      {
        android: { senderID: "123456789012", icon: "icon" },
        ios: {
          sound: true,
          vibration: true,
          badge: true,
          categories: {
            review: {
              yes: { id: "yes", title: accept, callback: "accept", foreground: true, destructive: false },
              no: { id: "no", title: reject, callback: "reject", foreground: true, destructive: true },
            },
          },
        },
        windows: {},
      },
    ]);
    expect(ctx.app.push).toBeDefined();
  });

  it("keeps the bookkeeping over a first, a repeated and a changed registration", async () => {
    const { fake } = await started();
    const android: DeviceFacts = { platform: "Android", manufacturer: "Fairphone", model: "FP5", serial: "SER-1" };
    const ios: DeviceFacts = { platform: "iOS", manufacturer: "Apple", model: "iPhone15,2", serial: "SER-2" };
    const steps: [string, DeviceFacts, Record<string, string>][] = [
      [
        "A",
        android,
        { registration_id: "A", old_registration_id: "null", platform: "Android", old_platform: "null", serial: "SER-1" },
      ],
      ["A", android, { registration_id: "A", old_registration_id: "A", platform: "Android", old_platform: "Android" }],
      ["A", android, { registration_id: "A", old_registration_id: "A", platform: "Android", old_platform: "Android" }],
      [
        "B",
        ios,
        {
          registration_id: "B",
          old_registration_id: "A",
          platform: "iOS",
          old_platform: "Android",
          manufacturer: "Apple",
          model: "iPhone15,2",
          serial: "SER-2",
        },
      ],
    ];
    // Step one finds nothing stored, and the old values become the text "null". Step two repeats
    // "A", but an old value of "null" counts as absent, so "A" moves into the old key as well.
    // Step three changes nothing, and step four shifts "A" and "Android" to the old keys.
    for (const [id, facts, expected] of steps) {
      // Set before the event, because the bookkeeping asks for the device facts while handling it.
      fake.state.facts = facts;
      fake.push.registration(id);
      await settle();
      expect(Object.fromEntries(Object.keys(expected).map((key) => [key, fake.store.get(key)]))).toEqual(expected);
    }
  });

  it("keeps the registration's secret where the push service gives one, and forgets it where it gives none", async () => {
    const { fake } = await started();
    fake.push.registration("A", "SECRET-A");
    await settle();
    expect(fake.store.get("registration_secret")).toBe("SECRET-A");
    // Without a second argument the secret is undefined, which removes the key, so the secret of
    // "A" cannot stay beside registration "B".
    fake.push.registration("B");
    await settle();
    expect([fake.store.get("registration_id"), fake.store.has("registration_secret")]).toEqual(["B", false]);
  });

  it("only logs a registration error", async () => {
    const { fake } = await started();
    fake.push.error(new Error("no permission"));
    await settle();
    // The fake log must hold this one entry, so a failure in the queued handling would show up
    // here as well.
    expect(fake.logged).toEqual([["push registration error", new Error("no permission")]]);
    expect(fake.store.has("registration_id")).toBe(false);
    expect(fake.dialogs).toHaveLength(0);
  });
});
