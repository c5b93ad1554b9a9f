import type { Device, Push, PushData, PushNotification, PushRegistration, Unsubscribe } from "../types";
import { webDevice } from "./basics";
import { afterCalm } from "./frames";

type Handlers<T> = Set<(value: T) => void>;

function subscribe<T>(handlers: Handlers<T>, handler: (value: T) => void): Unsubscribe {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

function emit<T>(handlers: Handlers<T>, value: T): void {
  for (const handler of [...handlers]) handler(value);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One stream message as a notification without `foreground`, or undefined when it is not one. */
function readMessage(
  data: unknown,
): (Omit<PushNotification, "additionalData"> & { additionalData: Record<string, unknown> }) | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const message = typeof parsed.message === "string" ? parsed.message : "";
  const title = typeof parsed.title === "string" ? parsed.title : undefined;
  return { message, title, additionalData: isRecord(parsed.additionalData) ? parsed.additionalData : {} };
}

/** The gateway registration this browser holds: its id, and the secret that proves it is this browser's. */
interface HeldRegistration {
  registration_id: string;
  secret: string;
}

/** Where the held registration is kept, so a reload renews it instead of starting a new one. */
const HELD_KEY = "push_gateway_registration";

function readHeld(storage: Pick<Storage, "getItem"> | undefined): HeldRegistration | undefined {
  try {
    const held: unknown = JSON.parse(storage?.getItem(HELD_KEY) ?? "null");
    return isRecord(held) && typeof held.registration_id === "string" && typeof held.secret === "string"
      ? { registration_id: held.registration_id, secret: held.secret }
      : undefined;
  } catch {
    return undefined;
  }
}

async function post(fetcher: typeof fetch, url: string, fields: Record<string, string>): Promise<Response> {
  const response = await fetcher(url, {
    method: "POST",
    body: new URLSearchParams(fields),
    credentials: "omit",
    cache: "no-store",
  });
  if (!response.ok) throw new Error(`${url}: status ${response.status}`);
  return response;
}

/**
 * Push in the browser over the gateway's small protocol: register the device (renewing the registration
 * it holds, with that registration's secret), follow the event stream of its registration id with the
 * secret only this browser was given, acknowledge handled notifications. The secret is handed on with
 * the id, so a login can prove the registration is this browser's. A notification that arrives while the page
 * is hidden waits until the page is visible again and is then delivered as opened from outside the app
 * (`foreground` false). Action buttons outside the app exist only on a phone, so `onAction` is never called.
 */
export function webPush(
  win: Window,
  pushUrl: string,
  device?: Device,
  storage?: Pick<Storage, "getItem" | "setItem">,
  whenCalm: (run: () => void) => void = (run) => afterCalm(win, run),
): Push {
  const facts = device ?? webDevice(win.navigator, win.localStorage, win.crypto);
  const kept = storage ?? win.localStorage;
  const fetcher: typeof fetch = (input, init) => win.fetch(input, init);
  let stopPrevious: () => void = () => {};

  return {
    register(_options, _onAction): PushRegistration {
      // Every resume registers again; the stream of the registration before is closed first.
      stopPrevious();
      let live = true;
      let current: HeldRegistration | undefined;
      let source: EventSource | undefined;
      const waiting: PushNotification[] = [];
      const registered: Handlers<HeldRegistration> = new Set();
      const notified: Handlers<PushNotification> = new Set();
      const failed: Handlers<unknown> = new Set();
      const doc = win.document;

      const deliverWaiting = () => {
        if (doc.visibilityState !== "visible") return;
        for (const notification of waiting.splice(0)) emit(notified, notification);
      };
      // Registered now, so a notification that waited is delivered as the page comes back, before the
      // resume handling's connection check.
      doc.addEventListener("visibilitychange", deliverWaiting);

      const showSystemNotification = (notification: PushNotification) => {
        const SystemNotification = (win as Window & { Notification?: typeof Notification }).Notification;
        if (SystemNotification?.permission !== "granted") return;
        try {
          const shown = new SystemNotification(notification.title ?? "", {
            body: notification.message,
            tag: String(notification.additionalData.notId ?? ""),
          });
          shown.onclick = () => {
            shown.close();
            win.focus();
            deliverWaiting();
          };
        } catch {
          // Some browsers allow system notifications only from a service worker; the page still delivers it.
        }
      };

      const received = (event: MessageEvent) => {
        const message = readMessage(event.data);
        if (!message) return;
        const foreground = doc.visibilityState === "visible";
        const notification: PushNotification = {
          ...message,
          additionalData: { ...message.additionalData, foreground } as PushData,
        };
        if (foreground) {
          emit(notified, notification);
          return;
        }
        waiting.push(notification);
        showSystemNotification(notification);
      };

      const start = async () => {
        try {
          const device = await facts.facts();
          const response = await post(fetcher, `${pushUrl}/push/register`, {
            platform: device.platform,
            manufacturer: device.manufacturer,
            model: device.model,
            serial: device.serial,
            ...readHeld(kept),
          });
          const answer: unknown = await response.json();
          const id = isRecord(answer) ? answer.registration_id : undefined;
          const secret = isRecord(answer) ? answer.secret : undefined;
          if (typeof id !== "string" || id === "") throw new Error("push register: no registration_id");
          if (typeof secret !== "string" || secret === "") throw new Error("push register: no secret");
          if (!live) return;
          const held = { registration_id: id, secret };
          current = held;
          try {
            kept.setItem(HELD_KEY, JSON.stringify(held));
          } catch {
            // Without storage the next start registers anew; this one works all the same.
          }
          emit(registered, held);
          const Source = (win as Window & { EventSource: typeof EventSource }).EventSource;
          const query = new URLSearchParams({ registration_id: id, secret });
          source = new Source(`${pushUrl}/push/stream?${query}`, { withCredentials: false });
          source.onmessage = received;
          source.onerror = () => {
            // The browser reconnects by itself unless the gateway refused the stream for good.
            if (live && source?.readyState === 2) emit(failed, new Error("push stream closed"));
          };
        } catch (error) {
          if (live) emit(failed, error);
        }
      };
      // The request leaves once the start is over: no screen waits for its answer.
      whenCalm(() => {
        if (live) void start();
      });

      stopPrevious = () => {
        live = false;
        source?.close();
        doc.removeEventListener("visibilitychange", deliverWaiting);
      };

      return {
        onRegistration: (handler) => subscribe(registered, (held) => handler(held.registration_id, held.secret)),
        onNotification: (handler) => subscribe(notified, handler),
        onError: (handler) => subscribe(failed, handler),
        async finish(notId) {
          if (current === undefined) throw new Error("push finish: not registered");
          await post(fetcher, `${pushUrl}/push/finish`, { ...current, notId: notId === undefined ? "" : String(notId) });
        },
        async unbind() {
          // Before this start's registration has answered, the one held from the last start is this browser's.
          const held = current ?? readHeld(kept);
          if (held) await post(fetcher, `${pushUrl}/push/unbind`, { ...held });
        },
      };
    },
  };
}
