// Values as decoded from JSON: a string-keyed map is read by key and each value narrowed.

export type JsonMap = Record<string, unknown>;

/**
 * True for a map as JSON gives it (a plain object), false for null, lists, class instances (an
 * error value among them) and everything else.
 */
export function isMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  // A plain object of this realm or of another one (a test window, a worker).
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}
