import type { Http } from "../types";

/** HTTP through `fetch`; no answer at all (network, CORS) is status 0. */
export function webHttp(fetcher: typeof fetch): Http {
  return {
    async send(request) {
      const headers: Record<string, string> = { ...request.headers };
      if (request.body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
      try {
        const response = await fetcher(request.url, {
          method: request.method,
          headers,
          body: request.body,
          credentials: request.withCredentials ? "include" : "omit",
        });
        return { status: response.status, body: await response.text() };
      } catch {
        return { status: 0, body: "" };
      }
    },
  };
}
