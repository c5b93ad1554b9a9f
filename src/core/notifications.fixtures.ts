/*
 * Sets up a test app with notifications already registered, mocks for the modules they call, and a
 * sample review notification for the tests to vary.
 */
import { vi } from "vitest";
import type { LangCode } from "../lang/keys";
import type { PushData } from "../platform/types";
import { testApp } from "../testing/harness";
import { createNotifications } from "./notifications";

export async function started(lang: LangCode = "en-GB", loggedIn = true) {
  const { ctx, fake } = await testApp({ lang });
  // The presence of this token is what makes the app count as logged in.
  if (loggedIn) fake.store.set("jwtToken", "token");
  const setup = { accept_exchange_request: vi.fn(), reject_exchange_request: vi.fn(), auto_login: vi.fn() };
  const memos = { refresh_data: vi.fn() };
  Object.assign(ctx.modules, { setup, memos });
  const notifications = createNotifications(ctx);
  ctx.modules.notifications = notifications;
  notifications.init();
  return { ctx, fake, setup, memos, notifications };
}

/**
 * extra is spread last and replaces whole fields: passing callback_parameters drops both id 9 and
 * key abc.
 */
export const review = (extra: PushData = {}): PushData => ({
  category: "review",
  confirm_title: "new_message",
  confirm_button: "exchangerequests_accept",
  reject_button: "exchangerequests_reject",
  accept_callback: "accept_exchange_request",
  reject_callback: "reject_exchange_request",
  callback_parameters: { id: 9, key: "abc" },
  ...extra,
});
