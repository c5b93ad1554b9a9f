import { describe, expect, it } from "vitest";
import { offerUpdates, type UpdatableWorker } from "./pwa";
import { testApp } from "./testing/harness";

/** A registered worker whose lifecycle events the test fires. */
function fakeWorker() {
  const listeners: Record<string, ((event: never) => void)[]> = { waiting: [], controlling: [] };
  const sent: string[] = [];
  let updates = 0;
  const worker: UpdatableWorker = {
    addEventListener: (type: string, listener: (event: never) => void) => void listeners[type].push(listener),
    messageSkipWaiting: () => void sent.push("SKIP_WAITING"),
    update: async () => void updates++,
  };
  const fire = (type: string, event: unknown = {}) => {
    for (const listener of [...listeners[type]]) listener(event as never);
  };
  return { worker, fire, sent, updates: () => updates };
}

async function offered(lang: "en-GB" | "nl-NL" | "de-DE" = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  const worker = fakeWorker();
  let reloads = 0;
  offerUpdates(ctx, worker.worker, () => reloads++);
  return { fake, ...worker, reloads: () => reloads };
}

describe("the offer of a new version", () => {
  it.each([
    ["en-GB", "New version", ["Reload now", "Later"]],
    ["nl-NL", "Nieuwe versie", ["Nu opnieuw laden", "Later"]],
    ["de-DE", "Neue Version", ["Jetzt neu laden", "Später"]],
  ] as const)("asks in %s once the new version waits", async (lang, title, buttons) => {
    const { fake, fire } = await offered(lang);
    expect(fake.dialogs).toHaveLength(0);
    fire("waiting");
    expect(fake.dialogs).toMatchObject([{ kind: "confirm", title, buttons }]);
    expect(fake.dialogs[0].text).not.toBe("");
  });

  it("on reload now lets the new version take over and reloads once it controls the page", async () => {
    const { fake, fire, sent, reloads } = await offered();
    fire("waiting");
    fake.dialogs[0].answer(0);
    await Promise.resolve();
    expect(sent).toEqual(["SKIP_WAITING"]);
    expect(reloads()).toBe(0);
    fire("controlling");
    expect(reloads()).toBe(1);
  });

  it.each([
    ["later", 1],
    ["closed without a choice", null],
  ])("when %s leaves the running version alone, even if another page lets the new one take over", async (_, choice) => {
    const { fake, fire, sent, reloads } = await offered();
    fire("waiting");
    fake.dialogs[0].answer(choice);
    await Promise.resolve();
    fire("controlling");
    expect(sent).toEqual([]);
    expect(reloads()).toBe(0);
  });

  it("does not ask for a version that was already waiting when the page loaded (the start takes that one)", async () => {
    const { fake, fire } = await offered();
    fire("waiting", { wasWaitingBeforeRegister: true });
    expect(fake.dialogs).toHaveLength(0);
  });

  it("looks for a new version when the app comes back to the foreground", async () => {
    const { fake, updates } = await offered();
    expect(updates()).toBe(0);
    fake.emit("resume");
    expect(updates()).toBe(1);
  });
});
