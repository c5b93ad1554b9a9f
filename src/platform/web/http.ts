import type { Http } from "../types";

/** HTTP through `fetch`; no answer at all (network, CORS, past the time limit) is status 0. */
export function webHttp(fetcher: typeof fetch): Http {
  return {
    async send(request) {
      const headers: Record<string, string> = { ...request.headers };
      if (request.body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
      // Aborting frees the connection of a stalled request; a dead mobile link may never end it otherwise.
      const abort = new AbortController();
      const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), request.timeoutMs);
      try {
        const response = await fetcher(request.url, {
          method: request.method,
          headers,
          body: request.body,
          credentials: request.withCredentials ? "include" : "omit",
          // Answers hold staff cards, hours and memos: none of them may stay in the browser's cache.
          cache: "no-store",
          signal: abort.signal,
        });
        return { status: response.status, body: await response.text() };
      } catch {
        return { status: 0, body: "" };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
