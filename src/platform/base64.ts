// Standard Base64 (RFC 4648 section 4) with its padding: no URL-safe letters, no blanks or line
// breaks, nothing after the padding. Browsers' atob is laxer (it drops blanks, pads for itself).
const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a standard Base64 text; fails on anything else. */
export function decodeStandardBase64(text: string): Uint8Array {
  if (!STANDARD.test(text)) throw new Error('Not standard Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: String.fromCharCode with a whole file's bytes overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
