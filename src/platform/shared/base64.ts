// Base64 <-> bytes in chunks, fast enough for photos of several megabytes on every platform. The
// engine's own codec is used where it has one (recent browsers): one pass, no binary string.

const CHUNK = 0x8000;

const nativo = typeof Uint8Array.fromBase64 === 'function';

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativo) return bytes.toBase64();
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  if (nativo) return Uint8Array.fromBase64(base64);
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
