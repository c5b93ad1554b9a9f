/*
 * Checks what an action button on a notification does: it acknowledges at once and runs the chosen
 * operation after a delay, on the request that was current at the press. It also checks that
 * neither notifications nor buttons have any effect without a logged-in user. Fake timers let the
 * delay pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../testing/harness";
import { ACTION_DELAY_MS } from "./notifications";
import { review, started } from "./notifications.fixtures";

// Restores real timers even after a failed test, since settle and later tests would otherwise run
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("while nobody is logged in", () => {
  it.each([
    ["a foreground notice", { notId: 1, foreground: true }],
    ["a memo opened from outside", { notId: 2, foreground: false, url: "view/memos/edit.html?id=3" }],
    ["a review", review({ notId: 3, foreground: true })],
  ])("%s is acknowledged and dropped: no dialog, no screen, no refresh", async (_name, data) => {
    const { ctx, fake, memos } = await started("en-GB", false);
    fake.push.notification({ message: "For the one who left", additionalData: data });
    await settle();
    // The unchanged dashboard/list matters for the memo row: had its url been followed, reload_url
    // would be memos/edit?id=3.
    expect([fake.dialogs.length, ctx.app.reload_url, memos.refresh_data.mock.calls.length]).toEqual([0, "dashboard/list", 0]);
    expect(fake.finished).toEqual([data.notId]);
  });

  it("an action button answers nothing once its user has logged out", async () => {
    vi.useFakeTimers();
    const { fake, setup } = await started();
    fake.push.notification({ message: "Swap?", additionalData: review({ notId: 21, foreground: false }) });
    // Advancing by 0 ms lets the pending promises run, so the notification is fully handled before
    // the token disappears.
    await vi.advanceTimersByTimeAsync(0);
    fake.store.delete("jwtToken");
    fake.state.onAction!("accept");
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS);
    // 21 appears twice: once for the arrival and once for the button press. The press is still
    // acknowledged after the logout, but the exchange request is not accepted.
    expect([fake.finished, setup.accept_exchange_request.mock.calls]).toEqual([[21, 21], []]);
  });

  it("the last notification is forgotten at a logout, so nothing can answer it for the next user", async () => {
    vi.useFakeTimers();
    const { fake, setup, notifications } = await started();
    fake.push.notification({ message: "Swap?", additionalData: review({ notId: 21, foreground: false }) });
    await vi.advanceTimersByTimeAsync(0);
    notifications.forget();
    fake.state.onAction!("accept");
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS);
    // Here 21 appears once, because after forget() the press finds no notification to acknowledge.
    expect([fake.finished, setup.accept_exchange_request.mock.calls]).toEqual([[21], []]);
  });
});

describe("action buttons", () => {
  it.each([
    ["accept", "accept_exchange_request"],
    ["reject", "reject_exchange_request"],
  ])("%s acknowledges at once and runs %s 2000 ms later", async (action, operation) => {
    vi.useFakeTimers();
    const { fake, setup } = await started();
    fake.push.notification({ message: "Swap?", additionalData: review({ notId: 21, foreground: false }) });
    fake.state.onAction!(action);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.finished).toEqual([21, 21]);
    // A notification arriving meanwhile does not change which request is answered.
    fake.push.notification({
      message: "Other",
      additionalData: review({ notId: 22, callback_parameters: { id: 10, key: "def" } }),
    });
    // Stops at 1999 of the 2000 ms to prove the operation has not run early; the next single
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS - 1);
    expect(setup[operation as keyof typeof setup]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Still id 9 and key abc, the parameters of notification 21, although 22 with id 10 came in
    // during the delay.
    expect(setup[operation as keyof typeof setup].mock.calls).toEqual([[{ id: 9, key: "abc" }]]);
    expect(fake.dialogs).toHaveLength(0);
  });

  it("does nothing before any notification arrived", async () => {
    vi.useFakeTimers();
    const { fake, setup } = await started();
    fake.state.onAction!("accept");
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS);
    expect([fake.finished, setup.accept_exchange_request.mock.calls]).toEqual([[], []]);
  });
});
