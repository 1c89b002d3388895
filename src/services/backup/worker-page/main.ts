/*
 * Puts an encrypt call on `window`, so a test outside the page can drive the worker encryptor with
 * base64 text and gets failures back as data.
 */
import { workerEncryptor } from '../worker-encryptor';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, codes 0 to 255, the range `btoa` accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

Object.assign(window, {
  backupWorkerTest: {
    async encrypt(plain: string, keyBytes: number[]) {
      try {
        const out = await workerEncryptor({ plain: fromBase64(plain), keyBytes, ivLen: 12 });
        return { ok: true, value: toBase64(out) };
      } catch (error) {
        return { ok: false, name: (error as Error).name, message: (error as Error).message };
      }
    },
  },
});
