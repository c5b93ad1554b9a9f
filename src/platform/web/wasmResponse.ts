/** The engine's bytes as a response the WASM compiler takes, whatever type the server gave them. */
export function wasmResponse(bytes: ReadableStream<Uint8Array>): Response {
  return new Response(bytes, { headers: { "Content-Type": "application/wasm" } });
}
