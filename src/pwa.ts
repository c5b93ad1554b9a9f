import { Workbox } from "workbox-window";
import type { Context } from "./core/context";

/** The service worker the build writes beside the start page. */
export const SERVICE_WORKER = "./sw.js";

/** What the update offer needs of a registered worker (workbox-window's Workbox). */
export interface UpdatableWorker {
  addEventListener(type: "waiting", listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: "controlling", listener: () => void): void;
  messageSkipWaiting(): void;
  update(): Promise<unknown>;
}

/**
 * Offers each new version once it is ready: "reload now" lets it take over and reloads into it; "later"
 * leaves it waiting, and the next start takes it (main.ts). A worker that was already
 * waiting when this page loaded is that next start's, not a new offer. Coming back to the app looks for
 * a new version, as a long-running app on a phone rarely loads its page again.
 */
export function offerUpdates(ctx: Context, worker: UpdatableWorker, reload: () => void): void {
  const { t } = ctx;
  let reloading = false;
  worker.addEventListener("waiting", async (event) => {
    if (event.wasWaitingBeforeRegister) return;
    const choice = await ctx.platform.dialogs.confirm({
      title: t("update_title"),
      text: t("update_text"),
      buttons: [t("update_reload_now"), t("update_later")],
    });
    if (choice !== 0 || reloading) return;
    reloading = true;
    worker.addEventListener("controlling", reload);
    worker.messageSkipWaiting();
  });
  ctx.platform.lifecycle.onResume(() => void worker.update().catch(() => undefined));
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
export function registerServiceWorker(ctx: Context, win: Window): void {
  if (!win.navigator.serviceWorker) return;
  const worker = new Workbox(workerScript(win), { scope: "./" });
  offerUpdates(ctx, worker, () => win.location.reload());
  void worker.register().catch(() => undefined);
}
