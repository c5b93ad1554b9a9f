import type { Context } from "./core/context";

/** The service worker the build writes beside the start page. */
export const SERVICE_WORKER = "./sw.js";

/** What the update offer uses of the browser's service workers (`navigator.serviceWorker`). */
export type Workers = Pick<ServiceWorkerContainer, "controller" | "addEventListener">;

/**
 * Offers each new version of the app once it is installed and waits: "reload now" lets it take over and
 * reloads into it once it controls the page; "later" leaves it waiting for the next start (main.ts takes
 * it there; `takingOver` tells that this start already does). A new version may have been found before
 * the registration ran (the browser looks on every load), so one already waiting or still installing
 * counts too. Coming back to the app looks for a new version, as an app on a phone rarely loads again.
 */
export function offerUpdates(
  ctx: Context,
  workers: Workers,
  registration: ServiceWorkerRegistration,
  reload: () => void,
  takingOver: () => boolean,
): void {
  const { t } = ctx;
  let offered: ServiceWorker | undefined;
  const offer = async (worker: ServiceWorker) => {
    // The first version takes over by itself: only one that would replace the running version is offered.
    if (!workers.controller || offered === worker || takingOver()) return;
    offered = worker;
    const choice = await ctx.platform.dialogs.confirm({
      title: t("update_title"),
      text: t("update_text"),
      buttons: [t("update_reload_now"), t("update_later")],
      primary: 0,
    });
    if (choice !== 0 || registration.waiting !== worker) return;
    workers.addEventListener("controllerchange", reload, { once: true });
    worker.postMessage({ type: "SKIP_WAITING" });
  };
  const whenInstalled = (worker: ServiceWorker | null) =>
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && registration.waiting === worker) void offer(worker);
    });
  if (registration.waiting) void offer(registration.waiting);
  whenInstalled(registration.installing);
  registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
  ctx.platform.lifecycle.onResume(() => void registration.update().catch(() => undefined));
}

/** Trusted Types let the page register its own service worker and no other script. */
function workerScript(win: Window): string {
  const policy = win.trustedTypes?.createPolicy("service-worker", {
    createScriptURL: (given: string) => {
      if (given !== SERVICE_WORKER) throw new TypeError(`not the service worker: ${given}`);
      return given;
    },
  });
  return policy ? policy.createScriptURL(SERVICE_WORKER) : SERVICE_WORKER;
}

/** Registers the service worker that makes the app start without a network, and offers its updates. */
export async function registerServiceWorker(ctx: Context, win: Window, takingOver: () => boolean): Promise<void> {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const registration = await workers.register(workerScript(win), { scope: "./" });
  offerUpdates(ctx, workers, registration, () => win.location.reload(), takingOver);
}
