import type {
  ConnectionType,
  Device,
  FileSharer,
  KeyValueStore,
  Log,
  NetworkStatus,
  Opener,
  PreferredLanguage,
  SplashScreen,
  StatusBar,
} from "../types";

/** The browser's preferred language; fails when the browser gives none. */
export function webLanguage(nav: Navigator): PreferredLanguage {
  return {
    async get() {
      const language = nav.language;
      if (!language) throw new Error("no preferred language");
      return language;
    },
  };
}

/** Network status from `navigator.onLine`. */
export function webNetwork(nav: Navigator): NetworkStatus {
  return {
    async connectionType(): Promise<ConnectionType> {
      return nav.onLine ? "unknown" : "none";
    },
  };
}

/** The splash screen: the `#splash` overlay of the start page. */
export function webSplash(doc: Document): SplashScreen {
  const splash = () => doc.getElementById("splash");
  return {
    async show() {
      splash()?.removeAttribute("hidden");
    },
    async hide() {
      splash()?.setAttribute("hidden", "");
    },
  };
}

/** A plain web view (development mode) has no splash screen: the overlay goes once and never returns. */
export function noSplash(doc: Document): SplashScreen {
  doc.getElementById("splash")?.setAttribute("hidden", "");
  return { async show() {}, async hide() {} };
}

/** The browser has no status bar to set. */
export function webStatusBar(): StatusBar {
  return { async doNotOverlay() {} };
}

/** Key-value store on `localStorage`. */
export function webKeyValue(storage: Storage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

const SERIAL_KEY = "device_serial";

/** Device facts of a browser: a stable random serial per browser profile. */
export function webDevice(nav: Navigator, storage: Storage, crypto: Crypto): Device {
  return {
    async facts() {
      let serial = storage.getItem(SERIAL_KEY);
      if (!serial) {
        serial = crypto.randomUUID();
        storage.setItem(SERIAL_KEY, serial);
      }
      return { platform: "browser", manufacturer: nav.vendor || "unknown", model: nav.platform || "web", serial };
    },
  };
}

/** Opens addresses outside the app: web pages in a new tab, tel:/mailto:/sms: through the browser. */
export function webOpener(win: Window): Opener {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) win.open(url, "_blank", "noopener,noreferrer");
      else if (/^(tel|mailto|sms):/i.test(url)) win.location.assign(url);
    },
  };
}

/** Files as downloads: the browser saves the file under its name. */
export function webFiles(doc: Document): FileSharer {
  return {
    async share({ name, type, text }) {
      const view = doc.defaultView;
      if (!view) return;
      const url = view.URL.createObjectURL(new Blob([text], { type }));
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => view.URL.revokeObjectURL(url), 10_000);
    },
  };
}

/** The console as the platform's log. */
export function webLog(console: Console): Log {
  return { write: (...parts) => console.info(...parts) };
}
