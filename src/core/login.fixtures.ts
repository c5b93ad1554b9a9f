/*
 * Sets up what login tests need: a remembered user row, scripted service answers and a drawn login
 * screen that can be filled in. Call remember before showLogin if the screen must start with that
 * login.
 */
import { sql } from "../platform/sql";
import type { HttpRequest, HttpResponse } from "../platform/types";
import { type FakePlatform, json } from "../testing/fakePlatform";
import { pathOf, settle, type testApp } from "../testing/harness";

export type Ctx = Awaited<ReturnType<typeof testApp>>["ctx"];
export type Fake = Awaited<ReturnType<typeof testApp>>["fake"];

/** The login the device remembers, in the app's user table. */
export async function remember(fake: FakePlatform, username: string, password: string, account: string): Promise<void> {
  // Creates the table outright, so call this once per fake database.
  fake.database.raw("CREATE TABLE user (username, password, account)");
  await fake.database.transaction(sql`INSERT INTO user VALUES (${username}, ${password}, ${account})`);
}

/** A service that knows the demo account; `login` decides the login answer. */
export function service(
  login: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => json({ session_id: "TOKEN", card_id: 7 }),
) {
  return (request: HttpRequest) => {
    // Matched on the whole address rather than on the path, ahead of the other answers; any
    // request not recognised gets an empty message list.
    if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
    if (pathOf(request) === "auth/login?type=json") return login(request);
    if (pathOf(request) === "configuration") return json({ items: [] });
    return json({ messages: [] });
  };
}

export async function showLogin(ctx: Ctx) {
  ctx.platform.screens.show("login");
  // Lets pending work finish before the root is read, so the fields exist.
  await settle();
  const root = ctx.platform.screens.current()!.root;
  const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
  return {
    root,
    fill(username: string, password: string, company: string, suffix?: string) {
      field("login_username").value = username;
      field("login_password").value = password;
      field("login_host").value = company;
      // Without a suffix the choice made by the screen stays.
      if (suffix) root.querySelector<HTMLSelectElement>("#login_suffix")!.value = suffix;
    },
    field,
  };
}
