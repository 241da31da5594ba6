// What the promotion object section works out: bit texts (operating systems, tracking
// parameters), the conversion of a campaign found in the platform's conversion lists, and which
// goods preview addresses may be opened.
import { intOf, isMap, type JsonRecord, textOf } from '../../../../utils/json_value';

/** The values of the set digits of a bit text read from the right ("011" → [1, 2]). */
export function binaryToArray(bits: unknown): number[] {
  const text = textOf(bits);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const digit = Number.parseInt(text[text.length - 1 - i], 10);
    if (Number.isFinite(digit) && digit > 0) out.push(digit * 2 ** i);
  }
  return out;
}

/** n in base 2 with at least three digits. */
export function decimalToBinary(n: number): string {
  return Math.max(0, Math.trunc(n)).toString(2).padStart(3, '0');
}

const namesOf = (bits: unknown, names: Record<number, string>) =>
  binaryToArray(bits)
    .map((v) => names[v] ?? '')
    .join(',');

export const getTrack = (bits: unknown) => namesOf(bits, { 1: '创意ID', 2: '推广计划ID', 4: '推广组ID' });
export const getPlatform = (bits: unknown) => namesOf(bits, { 1: 'IOS', 2: 'Android', 4: '其他系统' });

/** The conversion reported when a campaign has none, or its conversion lists cannot be read. */
export function emptyConversion(): JsonRecord {
  return {
    convertId: 0,
    convertName: '',
    convertType: 0,
    convertTypeName: '',
    deepConvertType: 0,
    deepConvertTypeName: '',
    roiAmount: 0,
  };
}

/** Type and id compared as two fields, each by its integer or text. */
export function sameConversion(record: unknown, objective: JsonRecord): boolean {
  if (!isMap(record)) return false;
  const same = (a: unknown, b: unknown) => {
    const x = intOf(a);
    const y = intOf(b);
    return x !== null && y !== null ? x === y : textOf(a) === textOf(b);
  };
  return same(record.convertType, objective.convert_type) && same(record.convertId, objective.convert_id);
}

/** The group of the campaign's tracking method in a conversion list, or null. */
export function groupOf(list: unknown, objective: JsonRecord): JsonRecord | null {
  if (!Array.isArray(list)) return null;
  for (const g of list) {
    if (isMap(g) && textOf(g.trackMethod) === textOf(objective.track_method)) return g;
  }
  return null;
}

export function findConversion(records: unknown, objective: JsonRecord): JsonRecord | null {
  if (!Array.isArray(records)) return null;
  for (const r of records) if (sameConversion(r, objective)) return r as JsonRecord;
  return null;
}

/** "A且B：C" from the type name, the deep type name and the name that are not empty. */
export function conversionText(record: JsonRecord): string {
  let text = textOf(record.convertTypeName);
  const deep = textOf(record.deepConvertTypeName);
  const name = textOf(record.convertName);
  if (deep !== '') text += `且${deep}`;
  if (name !== '') text += `：${name}`;
  return text;
}

/** A goods preview address is opened only when it is an http or https URL. */
export function openableUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
