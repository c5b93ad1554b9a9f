import { jwtDecode } from "jwt-decode";
import type { HttpRequest, HttpResponse } from "../platform/types";
import type { Answer, AppOps, Context, Fields, RequestOptions } from "./context";
import { failureRecord } from "./errors";

const LOGIN_PATH = "auth/login?type=json";

/** Form-encodes fields in the caller's order; a field without value is sent as `name=`. */
export function encodeFields(fields: Fields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields))
    form.append(name, value === null || value === undefined ? "" : String(value));
  return form.toString();
}

/** The `exp` claim of a token, or undefined when it cannot be decoded or has none. */
export function tokenExpiry(token: string): number | undefined {
  return claims(token).exp;
}

/** A token's lifetime in seconds (`exp` - `iat`), or undefined without both. */
export function tokenLifetime(token: string): number | undefined {
  const { exp, iat } = claims(token);
  return exp !== undefined && iat !== undefined ? exp - iat : undefined;
}

function claims(token: string): { exp?: number; iat?: number } {
  try {
    const { exp, iat } = jwtDecode<{ exp?: unknown; iat?: unknown }>(token);
    return { exp: typeof exp === "number" ? exp : undefined, iat: typeof iat === "number" ? iat : undefined };
  } catch {
    return {};
  }
}

/** Parses a success body; anything but a JSON object counts as a failure. */
function parseObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** An answer that never comes: its continuations never run. */
const NEVER = new Promise<never>(() => undefined);

/** The one service client and the environment lookup. */
export function createClient(
  ctx: Context,
  now: () => number = Date.now,
): Pick<AppOps, "get_data" | "init_environment" | "send_ahead" | "drop_ahead"> {
  const { platform, app, settings } = ctx;
  // A request sent ahead for the screen about to be shown; only that screen takes its answer, once.
  let ahead: { screen: string; path: string; answer: Promise<Answer> } | undefined;
  platform.screens.onChanged((screen) => {
    if (ahead && screen.name !== ahead.screen) ahead = undefined;
  });
  // Requests that find the token expired at the same moment share one renewal.
  let renewal: Promise<void> | undefined;
  // A token that a renewal has just brought is judged by its lifetime on this device's clock: when the
  // clock runs ahead of the service's, its `exp` already lies in the past, and renewing it again would
  // never end.
  let renewed: { token: string; until: number } | undefined;
  const renew = () => {
    renewal ??= ctx.modules.app
      .auto_login()
      .then(async () => {
        const token = await platform.keyValue.get("jwtToken");
        const lifetime = token === null ? undefined : tokenLifetime(token);
        renewed = token !== null && lifetime !== undefined ? { token, until: now() / 1000 + lifetime } : undefined;
      })
      .finally(() => {
        renewal = undefined;
      });
    return renewal;
  };

  // The platform aborts at the limit too; this timer also ends a request on a platform that does not.
  function send(request: HttpRequest): Promise<HttpResponse> {
    const limit = settings.requestTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<HttpResponse>((resolve) => {
      timer = setTimeout(() => resolve({ status: 0, body: "" }), limit);
    });
    return Promise.race([platform.http.send({ ...request, timeoutMs: limit }), late]).finally(() => clearTimeout(timer));
  }

  async function currentToken(path: string): Promise<string | null> {
    const token = await platform.keyValue.get("jwtToken");
    if (token === null || path === LOGIN_PATH) return token;
    const exp = token === renewed?.token ? renewed.until : tokenExpiry(token);
    if (exp !== undefined && exp <= now() / 1000) {
      await renew();
      return platform.keyValue.get("jwtToken");
    }
    return token;
  }

  /** Sends a request with the token, and reads its answer. */
  async function request(path: string, fields: Fields, method: "POST" | "GET"): Promise<Answer> {
    const headers: Record<string, string> = { "X-Version": `Durivaved/${app.version}` };
    const token = await currentToken(path);
    if (token !== null) headers["X-Authorization"] = token;
    const encoded = encodeFields(fields);
    let url = `${app.base_url}/${path}`;
    let body: string | undefined;
    if (method === "GET") {
      if (encoded) url += (path.includes("?") ? "&" : "?") + encoded;
    } else {
      body = encoded;
    }
    const response = await send({ method, url, headers, body, withCredentials: true });
    const ok = response.status >= 200 && response.status < 300;
    const data = ok ? parseObject(response.body) : undefined;
    if (data) return { ok: true, data };
    return { ok: false, status: response.status, body: response.body };
  }

  return {
    async get_data(
      path: string,
      fields: Fields = {},
      method: "POST" | "GET" = "POST",
      options: RequestOptions = {},
    ): Promise<Answer> {
      // Every change of screen makes a new shown screen, so the same address shown again is another owner.
      const owner = options.anyScreen ? undefined : platform.screens.current();
      const early = ahead;
      const taken = early?.path === path && method === "POST" && Object.keys(fields).length === 0 && owner?.name === early.screen;
      if (taken) ahead = undefined;
      const answer = await (taken ? early.answer : request(path, fields, method));
      if (owner && platform.screens.current() !== owner) return NEVER;
      return answer;
    },

    send_ahead(screen, path) {
      const answer = request(path, {}, "POST");
      ahead = { screen, path, answer };
      return answer.then(() => undefined);
    },

    drop_ahead() {
      ahead = undefined;
    },

    async init_environment(account, continuation, onNoAnswer) {
      if (app.local) {
        await platform.keyValue.set("environment", "develop");
        continuation();
        return true;
      }
      const response = await send({
        method: "GET",
        url: `${settings.environmentUrl}/json/environment?account=${encodeURIComponent(account)}`,
        headers: {},
        withCredentials: false,
      });
      const answer = response.status >= 200 && response.status < 300 ? parseObject(response.body) : undefined;
      if (!answer) {
        // Without this the login would wait forever behind a dead button: the directory's own refusal
        // when it gave one (an unknown account), else that the service cannot be reached.
        platform.screens.busy.hide();
        if (response.status === 0 && onNoAnswer) onNoAnswer();
        else if (response.status !== 0 && failureRecord(response.body)) ctx.modules.app.error(response);
        else ctx.modules.app.error({ status: 0, body: "" });
        return false;
      }
      const environment = String(answer.account_environment ?? "null");
      await platform.keyValue.set("environment", environment);
      app.base_url = environment === "staging" ? settings.stagingUrl : settings.productionUrl;
      continuation();
      return true;
    },
  };
}
