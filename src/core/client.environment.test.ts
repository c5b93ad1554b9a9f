/*
 * Checks how the app finds the service address that belongs to an account. A test answers the
 * directory's request through `fake.state.http`, calls `init_environment` with a callback, and
 * then reads the callback's flag, `ctx.app.base_url`, the stored "environment" value and the
 * recorded requests. The callback runs after a usable answer or in development mode; a refusal or
 * a failed lookup gives false and a dialog instead. The last test goes one step further and sends
 * an ordinary request to the address that was chosen.
 */
import { describe, expect, it } from "vitest";
import { json } from "../testing/fakePlatform";
import { fieldsOf, settle, testApp } from "../testing/harness";

describe("environment lookup", () => {
  it.each([
    ["staging", "https://staging.test"],
    ["production", "https://prod.test"],
    ["other", "https://prod.test"],
  ])("%s selects %s and is stored", async (environment, base) => {
    const { ctx, fake } = await testApp();
    // Starts from the staging address, so the production and "other" rows prove that the address
    // is set back and not just left at its default.
    ctx.app.base_url = "https://staging.test";
    fake.state.http = () => json({ account_environment: environment });
    let continued = false;
    await ctx.modules.app.init_environment("mijn bedrijf&co.lumaro.nl", () => {
      continued = true;
    });
    // A space must arrive as %20 and & as %26; an unescaped & would end the account after "mijn
    // bedrijf".
    expect(fake.requests[0]).toMatchObject({
      method: "GET",
      url: "https://env.test/json/environment?account=mijn%20bedrijf%26co.lumaro.nl",
      headers: {},
      withCredentials: false,
    });
    expect([continued, ctx.app.base_url, fake.store.get("environment")]).toEqual([true, base, environment]);
  });

  it("a failed lookup does not continue: it says the service is unreachable and hides the busy indicator", async () => {
    const { ctx, fake } = await testApp();
    // Shown beforehand, so that the hidden state checked below comes from the failed lookup.
    ctx.platform.screens.busy.show();
    let continued = false;
    expect(
      await ctx.modules.app.init_environment("demo.lumaro.nl", () => {
        continued = true;
      }),
    ).toBe(false);
    await settle();
    expect(continued).toBe(false);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", ctx.t("error_offline")]]);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    expect(ctx.app.base_url).toBe("https://prod.test");
  });

  it("an unknown account does not continue and shows the directory's refusal", async () => {
    const { ctx, fake } = await testApp();
    // The error status still carries a readable body, so its `return_message` is shown in place of
    // the offline text.
    fake.state.http = () => json({ return_code: 5, return_message: "Unknown account: x.lumaro.nl" }, 404);
    let continued = false;
    const lookup = ctx.modules.app.init_environment("x.lumaro.nl", () => {
      continued = true;
    });
    expect(await lookup).toBe(false);
    await settle();
    expect(continued).toBe(false);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "Unknown account: x.lumaro.nl"]]);
    expect(fake.store.has("jwtToken")).toBe(false);
  });

  it("in development mode stores develop and continues without a request", async () => {
    const { ctx, fake } = await testApp({ settings: { local: true } });
    let continued = false;
    await ctx.modules.app.init_environment("demo.lumaro.nl", () => {
      continued = true;
    });
    expect([continued, fake.store.get("environment"), fake.requests.length]).toEqual([true, "develop", 0]);
  });
});

describe("a staging account", () => {
  it("sends its later requests to the staging service", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = (request) =>
      request.url.includes("/json/environment") ? json({ account_environment: "staging" }) : json({ messages: [] });
    await ctx.modules.app.init_environment("proef.lumaro.nl", () => undefined);
    await ctx.modules.app.get_data("app/messages/list");
    // Request 0 is the lookup itself, so the first one sent to the chosen address is request 1.
    expect(fake.requests[1].url).toBe("https://staging.test/app/messages/list");
    expect(fieldsOf(fake.requests[1])).toEqual([]);
  });
});
