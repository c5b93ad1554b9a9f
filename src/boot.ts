// The start page's boot script: a classic script, run as soon as it arrives while the page is still
// being parsed. It starts the database worker and the engine's download, whose start-up is the longest
// road to the first screen; the main script takes both over (databaseInWorker). It has no imports:
// it is built on its own, and the build passes it the worker's address in data-worker, the engine's
// in data-wasm.

/** What the boot script leaves for the main script: the worker's trusted address, the worker started and its engine sent. */
interface StartedDatabase {
  scriptUrl: string;
  worker?: Worker;
  engine?: Promise<void>;
}

(() => {
  const script = document.currentScript as HTMLScriptElement | null;
  const workerUrl = script?.dataset.worker;
  const wasmUrl = script?.dataset.wasm;
  const bridges = window as Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  // A phone has its own database; a streams-less engine is left to the main script's own route.
  const phone = Boolean(bridges.androidBridge || bridges.webkit?.messageHandlers?.bridge);
  if (!workerUrl || !wasmUrl || phone || typeof ReadableStream !== "function") return;
  try {
    const types = (
      window as Window & {
        trustedTypes?: { createPolicy(name: string, rules: object): { createScriptURL(url: string): string } };
      }
    ).trustedTypes;
    const policy = types?.createPolicy("database-worker", {
      createScriptURL: (given: string) => {
        if (given !== workerUrl) throw new TypeError(`not the database worker: ${given}`);
        return given;
      },
    });
    const started: StartedDatabase = { scriptUrl: policy ? policy.createScriptURL(workerUrl) : workerUrl };
    // The policy can be made once only: the main script starts the worker by this address if need be.
    (window as Window & { startedDatabase?: StartedDatabase }).startedDatabase = started;
    const worker = new Worker(started.scriptUrl, { name: "database" });
    // The engine's bytes go to the worker as they arrive; the main script learns how that went.
    const engine = fetch(wasmUrl, { credentials: "same-origin" }).then((response) => {
      if (!response.ok || !response.body) throw new Error(`no database engine: ${response.status}`);
      worker.postMessage({ kind: "engine", wasm: response.body }, [response.body as unknown as Transferable]);
    });
    // Until the main script takes it over nobody waits on it; a failure surfaces there.
    engine.catch(() => undefined);
    Object.assign(started, { worker, engine });
  } catch {
    // The main script starts the worker itself.
  }
})();
