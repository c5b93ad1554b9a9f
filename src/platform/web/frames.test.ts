/*
 * Drives both waiting helpers by hand: the fake window only collects animation-frame callbacks,
 * and a test decides when a frame comes by calling drawFrame. The first group fakes the timers
 * too, so its limits are exact to the millisecond. The second runs on real timers with short
 * waits, because it also depends on a MutationObserver, whose reports arrive as microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, afterSettled } from "./frames";

describe("afterNextFrame", () => {
  let frames: (() => void)[];
  const win = () => ({ requestAnimationFrame: (callback: () => void) => frames.push(callback) }) as unknown as Window;
  const drawFrame = () => {
    // Taking the whole queue out first means a callback that asks for another frame gets the next
    // one, not this one.
    for (const callback of frames.splice(0)) callback();
  };

  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("runs once the next frame is drawn, not in its callbacks, and only once", () => {
    const run = vi.fn();
    afterNextFrame(win(), run);
    vi.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    // Advancing by zero runs the zero-delay task that the frame's callback has just set.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs at the latest after the limit when no frame comes (a hidden page), and not again at the frame", () => {
    const run = vi.fn();
    afterNextFrame(win(), run, 100);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The frame's callback is still queued although the limit has fired, so its task calls the
    // runner a second time and must find it done.
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs at once where nothing is drawn", () => {
    const run = vi.fn();
    afterNextFrame({} as Window, run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("afterSettled", () => {
  let frames: (() => void)[];
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  const page = () => {
    const splash = document.createElement("div");
    const busy = document.createElement("div");
    busy.hidden = true;
    document.body.append(splash, busy);
    const win = { requestAnimationFrame: (callback: () => void) => frames.push(callback), MutationObserver } as unknown as Window;
    // The null stands for a part absent from the page, which counts as hidden.
    return { splash, busy, win, parts: () => [splash, busy, null] };
  };
  // Call this after changing an attribute: the change has then queued the observer's microtask
  // first, so the observer has run once this resolves.
  const observed = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

  beforeEach(() => {
    frames = [];
  });

  it("waits while any part shows, then runs once after the frame that hides the last", async () => {
    const { splash, busy, win, parts } = page();
    const run = vi.fn();
    afterSettled(win, parts, run);
    // Both changes come in one report, and the parts are read as they stand by then: splash hidden
    // but busy shown, so no frame is asked for.
    busy.hidden = false;
    splash.hidden = true;
    await observed();
    drawFrame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(run).not.toHaveBeenCalled();
    busy.hidden = true;
    await observed();
    drawFrame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(run).toHaveBeenCalledTimes(1);
    busy.hidden = false;
    busy.hidden = true;
    await observed();
    drawFrame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs after the next frame when nothing shows, and at the latest after the limit when something stays", async () => {
    const calm = page();
    calm.splash.hidden = true;
    const atOnce = vi.fn();
    afterSettled(calm.win, calm.parts, atOnce);
    drawFrame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(atOnce).toHaveBeenCalledTimes(1);
    const stuck = page();
    const late = vi.fn();
    // Nothing gets hidden here, so only the 20 ms timer can run it: not yet after 10 ms, done by
    // 40.
    afterSettled(stuck.win, stuck.parts, late, 20);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(late).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(late).toHaveBeenCalledTimes(1);
  });
});
