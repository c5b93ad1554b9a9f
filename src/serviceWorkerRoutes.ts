// Put before the generated service worker's own code (vite.config.ts): a classic script with no imports.
//
// Every file under assets/ is precached, and its name changes with its content. Once installed, the worker
// has the browser take those files straight from the precache: the page's scripts, style sheet, language
// file, database worker and engine then no longer wait, each, for the worker's fetch handler to run. A file
// that is not in the cache comes from the network, as the handler would fetch it too.

/** What the install event offers of the browser's static routes (not every browser has them). */
interface RoutingInstallEvent extends Event {
  addRoutes?(
    rules: { condition: { urlPattern: unknown; requestMethod: string }; source: { cacheName: string } }[],
  ): Promise<void>;
  waitUntil(done: Promise<unknown>): void;
}

(() => {
  const worker = self as unknown as {
    location: Location;
    registration: { scope: string };
    URLPattern?: new (pattern: string, base: string) => unknown;
    addEventListener(type: "install", listener: (event: RoutingInstallEvent) => void): void;
  };
  const { URLPattern } = worker;
  worker.addEventListener("install", (event) => {
    if (!event.addRoutes || !URLPattern) return;
    // Workbox's precache for this scope, by its own naming.
    const cacheName = `workbox-precache-v2-${worker.registration.scope}`;
    const rule = {
      condition: { urlPattern: new URLPattern("assets/*", worker.location.href), requestMethod: "GET" },
      source: { cacheName },
    };
    // Without them (a browser whose routes know no cache, say) the fetch handler serves those files, as before.
    try {
      event.waitUntil(event.addRoutes([rule]).catch(() => undefined));
    } catch {
      // Refused at once: the same.
    }
  });
})();
