// The start page's boot script: an inline classic script before the style sheets, run while the page
// is being parsed, with no request of its own (the page's policy allows it by its hash). It has no
// imports (the types it shares with the main script are global, in window.d.ts): it is built on its
// own, and the build passes it what it needs in data attributes: the database worker's address
// (data-worker), the engine's (data-wasm), the IndexedDB database that holds saved databases
// (data-images), and per preferred-language text the language's code and the file of its texts and date
// names (data-languages, JSON; "" for every other text).
//
// It starts early what is slow to come on a first start: the chosen language's file, which imports
// nothing and so is run before the main script (the main script then finds the texts ready and builds the
// first screen in its own task, where an import of its own would only resolve a frame later), and the
// question whether a database was saved. Only a saved database makes the automatic login wait for the SQL
// engine, so only then does it start the engine's worker and its download here; otherwise the page
// starts them after the first screen, and the download does not take the page's thread before it.
// Under the service worker (a returning visit) it starts the database worker at once.

(() => {
  const data = (document.currentScript as HTMLScriptElement | null)?.dataset;
  // A phone has its own database and asks the phone for the language.
  const phone = Boolean(window.androidBridge || window.webkit?.messageHandlers?.bridge);
  if (!data || phone) return;

  // The chosen language's file is run once the database worker is on its way: it imports nothing, so
  // the main script finds it ready and builds the first screen in its own task.
  let languageAsked = false;
  const importLanguage = () => {
    if (languageAsked) return;
    languageAsked = true;
    try {
      const languages = JSON.parse(data.languages ?? "{}") as Record<string, BootLanguage | undefined>;
      const chosen = languages[navigator.language] ?? languages[""];
      if (!chosen) return;
      const loaded: LoadedLanguage = {
        code: chosen.code,
        module: import(chosen.file).then((module: unknown) => {
          loaded.ready = module;
          return module;
        }),
      };
      // The main script imports it itself when this fails.
      loaded.module.catch(() => undefined);
      window.bootLanguage = loaded;
    } catch {
      // The main script loads the language itself.
    }
  };

  const { worker: workerUrl, wasm: wasmUrl, images } = data;
  // A streams-less engine is left to the main script's own route.
  if (!workerUrl || !wasmUrl || !images || typeof ReadableStream !== "function") {
    importLanguage();
    return;
  }
  try {
    const policy = window.trustedTypes?.createPolicy("database-worker", {
      createScriptURL: (given: string) => {
        if (given !== workerUrl) throw new TypeError(`not the database worker: ${given}`);
        return given;
      },
    });
    // The policy can be made once only: the main script starts the worker by this address if need be.
    const started: StartedDatabase = { scriptUrl: policy ? policy.createScriptURL(workerUrl) : workerUrl };
    window.startedDatabase = started;
    // A page the service worker serves gets the engine from its cache: the database worker fetches and
    // compiles it itself and reads the saved image too, so the page's thread carries none of it.
    if (navigator.serviceWorker?.controller) {
      // Named so (databaseWorker.ts), it fetches the engine as it starts.
      const worker = new Worker(started.scriptUrl, { name: "database:engine" });
      Object.assign(started, { worker, engine: Promise.resolve(), readsSaved: true });
      importLanguage();
      return;
    }
    importLanguage();
    const startWorker = () => {
      if (started.taken) return;
      const worker = new Worker(started.scriptUrl, { name: "database" });
      // The engine's bytes go to the worker as they arrive; the main script learns how that went.
      const engine = fetch(wasmUrl, { credentials: "same-origin" }).then((response) => {
        if (!response.ok || !response.body) throw new Error(`no database engine: ${response.status}`);
        worker.postMessage({ kind: "engine", wasm: response.body }, [response.body as unknown as Transferable]);
      });
      // Until the main script takes it over nobody waits on it; a failure surfaces there.
      engine.catch(() => undefined);
      Object.assign(started, { worker, engine });
    };
    if (typeof indexedDB.databases !== "function") {
      startWorker();
      return;
    }
    started.databases = indexedDB.databases();
    started.databases.then((list) => list.some((database) => database.name === images) && startWorker(), startWorker);
  } catch {
    // The main script starts the worker itself.
    importLanguage();
  }
})();
