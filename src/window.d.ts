// What the page's window carries beyond the DOM's own types. Declared globally because the start page's
// boot script (boot.ts) is a classic script: an import, even of types only, would make it a module.

/**
 * What the boot script leaves for the main script (databaseInWorker takes it over): the worker's
 * trusted address, the list of IndexedDB databases asked for, and the worker with its engine when it
 * started them. `taken` tells it that the page started its own.
 */
interface StartedDatabase {
  scriptUrl: string;
  databases?: Promise<IDBDatabaseInfo[]>;
  worker?: Worker;
  engine?: Promise<void>;
  taken?: boolean;
  /** The worker fetches its engine and reads the saved image itself. */
  readsSaved?: boolean;
}

/** A language's entry in the boot script's table: its code and its file. */
interface BootLanguage {
  code: string;
  file: string;
}

/** The language the boot script imports: its code, the import, and its module once run. */
interface LoadedLanguage {
  code: string;
  module: Promise<unknown>;
  ready?: unknown;
}

interface Window {
  bootLanguage?: LoadedLanguage;
  startedDatabase?: StartedDatabase;
  /** Trusted Types, where the browser has them (the start page's policy requires them for scripts). */
  trustedTypes?: {
    createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): string };
  };
  /** A phone's native bridge (Capacitor's own test for running on a phone). */
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}
