/*
 * Checks `whileBusy` with work whose end the test controls, so the button can be looked at during
 * and after the run.
 */
import { describe, expect, it } from "vitest";
import { whileBusy } from "./dom";

describe("whileBusy", () => {
  it.each([
    ["ends well", false, async () => undefined],
    ["fails", false, async () => Promise.reject(new Error("no answer"))],
    ["ends well on a button that was disabled before", true, async () => undefined],
  ])("marks the button at work until the work %s, then gives it back as it was", async (_, disabledBefore, outcome) => {
    const button = document.createElement("button");
    button.disabled = disabledBefore;
    // Replaced by the promise's `resolve` once the work starts; `outcome` then decides whether it
    // succeeds or rejects.
    let finish: () => void = () => undefined;
    const runs: string[] = [];
    const work = () =>
      new Promise<void>((resolve) => {
        runs.push("run");
        finish = resolve;
      }).then(outcome);
    // Not awaited: the work ends only at `finish()`, and the button is marked before the first
    // wait.
    const first = whileBusy(button, work);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    // A second start while the first runs does nothing.
    await whileBusy(button, work);
    expect(runs).toEqual(["run"]);
    finish();
    // `whileBusy` passes the work's rejection on, which the failing row expects.
    await first.catch(() => undefined);
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([disabledBefore, false]);
  });

  it("runs the work without a button, once per call", async () => {
    let runs = 0;
    await whileBusy(null, () => runs++);
    await whileBusy(undefined, () => runs++);
    expect(runs).toBe(2);
  });
});
