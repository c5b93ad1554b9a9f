import type { CredentialProtector } from "../types";
import type { IdbStore } from "./idb";

const PREFIX = "v1:";
const KEY_NAME = "password-key";

/**
 * Protects the remembered password with AES-GCM under a key that cannot be exported, kept in
 * IndexedDB. A stored value without the prefix is a plain password from an older version.
 */
export function webCredentials(crypto: Crypto, keys: IdbStore): CredentialProtector {
  let key: Promise<CryptoKey> | undefined;
  let stored: Promise<CryptoKey | undefined> | undefined;
  const storedKey = () => {
    stored ??= keys.get<CryptoKey>(KEY_NAME);
    return stored;
  };
  const theKey = () => {
    key ??= (async () => {
      const found = await storedKey();
      if (found) return found;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await keys.put(KEY_NAME, created);
      return created;
    })();
    return key;
  };
  return {
    prepare() {
      // A failed read fails the reveal that needs it, not this.
      storedKey().catch(() => undefined);
    },
    async protect(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await theKey(), new TextEncoder().encode(plain));
      return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },
    async reveal(stored) {
      if (!stored.startsWith(PREFIX)) return stored;
      const [iv, sealed] = stored.slice(PREFIX.length).split(":");
      try {
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: fromBase64(iv) }, await theKey(), fromBase64(sealed));
        return new TextDecoder().decode(plain);
      } catch {
        // The key is gone (browser data cleared): the password is lost, the login will ask again.
        return "";
      }
    },
    async forget() {
      key = undefined;
      stored = undefined;
      await keys.delete(KEY_NAME);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text ?? "");
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
