import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./frames";

describe("afterNextFrame", () => {
  let frames: (() => void)[];
  const win = () => ({ requestAnimationFrame: (callback: () => void) => frames.push(callback) }) as unknown as Window;
  const drawFrame = () => {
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
