// How a stored preference reads under each type, the same in every runtime: a value of another
// type, or none, reads as the type's default ("", 0, false, []).
export function readString(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function readInt(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

export function readBool(v: unknown): boolean {
  return v === true;
}

export function readStringList(v: unknown): string[] {
  return readStringListOrNull(v) ?? [];
}

/** A list of texts, or null for none or a value of another type. */
export function readStringListOrNull(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : null;
}
