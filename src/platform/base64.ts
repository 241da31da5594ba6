// Base64 text (standard alphabet) to bytes, for binary bodies that the native side and the
// HTTP bridge hand over as text.
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
