import { describe, expect, it } from "vitest";
import { offerUpdates } from "./pwa";
import { testApp } from "./testing/harness";

/** A minimal event target: listeners by type, `once` honoured. */
function events() {
  const listeners: { type: string; listener: () => void; once: boolean }[] = [];
  return {
    addEventListener: (type: string, listener: () => void, options?: { once?: boolean }) =>
      void listeners.push({ type, listener, once: Boolean(options?.once) }),
    fire(type: string) {
      // `filter` yields a new array, so removing a `once` entry from `listeners` cannot make the
      // loop skip the next one.
      for (const entry of listeners.filter((l) => l.type === type)) {
        // Removed before it is called, so a listener that fires the same type again does not run
        // twice.
        if (entry.once) listeners.splice(listeners.indexOf(entry), 1);
        entry.listener();
      }
    },
  };
}

/** A service worker of some version: its state, and the messages it got. */
function worker(state: ServiceWorkerState = "installing") {
  const target = events();
  const messages: unknown[] = [];
  // `Object.assign` returns the target itself, so a test can change `state` and the listeners see
  // the new value.
  return Object.assign(target, { state, messages, postMessage: (message: unknown) => void messages.push(message) });
}
type FakeWorker = ReturnType<typeof worker>;

/**
 * The app with the offer set up over a fake registration. `running` controls the page (none: the first
 * visit); `waiting` and `installing` are the registration's workers at the time it is made.
 */
async function offered(
  options: {
    running?: boolean;
    waiting?: FakeWorker;
    installing?: FakeWorker;
    lang?: "en-GB" | "nl-NL" | "de-DE";
    takingOver?: boolean;
  } = {},
) {
  const { ctx, fake } = await testApp({ lang: options.lang });
  // A null controller stands for a page no worker runs yet, the condition under which no offer is
  // made.
  const workers = Object.assign(events(), { controller: options.running === false ? null : worker("activated") });
  let updates = 0;
  const registration = Object.assign(events(), {
    waiting: options.waiting ?? null,
    installing: options.installing ?? null,
    // Async because the caller chains `catch` on the result; the count still rises synchronously,
    // before any await.
    update: async () => void updates++,
  }) as FakeRegistration;
  let reloads = 0;
  offerUpdates(
    ctx,
    workers as unknown as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    () => reloads++,
    () => options.takingOver ?? false,
  );
  /** A new version found now: it installs and waits. */
  const install = (next = worker()) => {
    // The order matters: the "updatefound" listener reads `installing`, and the "statechange"
    // listener asks only if the state is "installed" and `waiting` is this same worker.
    registration.installing = next;
    registration.fire("updatefound");
    registration.installing = null;
    registration.waiting = next;
    next.state = "installed";
    next.fire("statechange");
    return next;
  };
  return { fake, workers, registration, install, reloads: () => reloads, updates: () => updates };
}
type FakeRegistration = ReturnType<typeof events> & { waiting: FakeWorker | null; installing: FakeWorker | null };

/**
 * A timer turn runs after the pending promise callbacks, so the code following the dialog's answer
 * has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the offer of a new version", () => {
  it.each([
    ["en-GB", "New version", ["Reload now", "Later"]],
    ["nl-NL", "Nieuwe versie", ["Nu opnieuw laden", "Later"]],
    ["de-DE", "Neue Version", ["Jetzt neu laden", "Später"]],
  ] as const)("asks in %s once a new version has installed", async (lang, title, buttons) => {
    const { fake, install } = await offered({ lang });
    expect(fake.dialogs).toHaveLength(0);
    // No settling is needed: the offer runs synchronously up to its request for the dialog.
    install();
    expect(fake.dialogs).toMatchObject([{ kind: "confirm", title, buttons }]);
    expect(fake.dialogs[0].text).not.toBe("");
  });

  it("asks for a version already waiting when the worker was registered", async () => {
    const { fake } = await offered({ waiting: worker("installed") });
    expect(fake.dialogs).toHaveLength(1);
  });

  it("asks for a version still installing when the worker was registered, once it has installed", async () => {
    // Handed over before the offer is set up, so no "updatefound" fires; the listener has to be
    // attached to the worker already in `installing`.
    const installing = worker();
    const { fake, registration } = await offered({ installing });
    expect(fake.dialogs).toHaveLength(0);
    registration.installing = null;
    registration.waiting = installing;
    installing.state = "installed";
    installing.fire("statechange");
    expect(fake.dialogs).toHaveLength(1);
  });

  it.each([
    ["the first version (nothing runs yet: it takes over by itself)", { running: false }],
    ["a version this start already takes over", { takingOver: true }],
  ])("does not ask for %s", async (_, options) => {
    const { fake, install } = await offered(options);
    install();
    expect(fake.dialogs).toHaveLength(0);
  });

  it("on reload now lets the new version take over and reloads once it controls the page", async () => {
    const { fake, install, workers, reloads } = await offered();
    const next = install();
    // Index 0 is the first button, "reload now"; the answer is handled only after a promise turn,
    // hence the settling.
    fake.dialogs[0].answer(0);
    await settle();
    expect(next.messages).toEqual([{ type: "SKIP_WAITING" }]);
    // Posting the message alone does not reload; the page waits for "controllerchange", so that it
    // loads under the new worker.
    expect(reloads()).toBe(0);
    workers.fire("controllerchange");
    expect(reloads()).toBe(1);
  });

  it.each([
    ["later", 1],
    ["closed without a choice", null],
  ])("on %s leaves the running version alone, even when another page lets the new one take over", async (_, choice) => {
    const { fake, install, workers, reloads } = await offered();
    const next = install();
    fake.dialogs[0].answer(choice);
    await settle();
    workers.fire("controllerchange");
    expect(next.messages).toEqual([]);
    expect(reloads()).toBe(0);
    // Asked once per version, however often the browser reports it.
    next.fire("statechange");
    // The answered dialog has left the list, and the repeated "statechange" adds none because this
    // worker was already offered.
    expect(fake.dialogs).toHaveLength(0);
  });

  it("looks for a new version when the app comes back to the foreground", async () => {
    const { fake, updates } = await offered();
    expect(updates()).toBe(0);
    // The resume event stands for returning to the app, and exactly one update check is expected
    // for it.
    fake.emit("resume");
    expect(updates()).toBe(1);
  });
});
