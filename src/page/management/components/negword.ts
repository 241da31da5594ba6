// The two negative keyword lists of a campaign. Stored form: the words joined by ";"; edit form:
// one word per line. A list may be saved when every line passes the keyword rule; what is
// stored is the checked words, trimmed, without the empty piece of a trailing line break.
import { Validator } from '../../../common/validator';

export const SEMICOLON_MESSAGE = '否定关键词不能包含“;”';

export function toEditForm(stored: string): string {
  return stored.split(';').join('\n');
}

/** The stored form of a checked text: its trimmed lines joined by ";", or "" for a blank text. */
export function toStoredForm(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  return t
    .split('\n')
    .map((line) => line.trim())
    .join(';');
}

/** The most words one list may hold. */
export function negwordLimit(features: unknown): number {
  return Array.isArray(features) && features.includes('mrl_campaign_negword_v1') ? 2000 : 600;
}

export type NegwordCheck =
  { ok: true; negWord: string; negQuery: string } | { ok: false; toast: 'warning' | 'error'; message: string };

/** Too many lines: the warning; else the message of the last failing line, or null. */
function checkList(text: string, limit: number, countText: string, lineText: string): NegwordCheck | string | null {
  const t = text.trim();
  if (t === '') return null;
  const lines = t.split('\n');
  if (lines.length > limit) return { ok: false, toast: 'warning', message: `${countText}${limit}` };
  let kept: string | null = null;
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const checked = Validator.check('navWinfo', line);
    let reason: string | null = null;
    if (checked !== true) reason = Object.values(checked).join('，');
    else if (line.includes(';')) reason = SEMICOLON_MESSAGE;
    if (reason !== null) kept = `第 ${i + 1} 条${lineText}，${reason}`;
  });
  return kept;
}

/** Checks the plain list, then (only when it passed) the exact list. */
export function verifyNegwords(negWord: string, negQuery: string, limit: number): NegwordCheck {
  for (const [text, count, line] of [
    [negWord, '否定关键词个数不能超过', '否定关键词'],
    [negQuery, '精确否定关键词个数不能超过', '精确否定关键词'],
  ] as const) {
    const r = checkList(text, limit, count, line);
    if (typeof r === 'string') return { ok: false, toast: 'error', message: r };
    if (r) return r;
  }
  return { ok: true, negWord: toStoredForm(negWord), negQuery: toStoredForm(negQuery) };
}

/** The number of words of a stored list (0 for an absent or empty one). */
export function wordCount(stored: unknown): number {
  return typeof stored === 'string' && stored !== '' ? stored.split(';').length : 0;
}
