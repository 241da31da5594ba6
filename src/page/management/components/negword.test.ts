/*
 * Pins how the two keyword lists travel from stored text to edit form, through the check and back.
 * The cases cover which failure is reported when several exist, how lines are numbered from 1, and
 * where the limits lie. They run against the real keyword rule, so a change there can alter the
 * expected messages.
 */
import { describe, expect, it } from 'vitest';
import { negwordLimit, SEMICOLON_MESSAGE, toEditForm, verifyNegwords, wordCount } from './negword';

/**
 * Gives exactly n distinct words with no trailing break, so 601 is one line over the default
 * limit.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`).join('\n');

describe('negative keyword lists', () => {
  it.each<[string, string]>([
    ['a;b;c', 'a;b;c'],
    ['', ''],
    ['鲜花;速递', '鲜花;速递'],
  ])('%j opens and, unchanged, returns as %j', (stored, back) => {
    const r = verifyNegwords(toEditForm(stored), '', 600);
    expect(r).toEqual({ ok: true, negWord: back, negQuery: '' });
  });

  it('stores the checked words trimmed, without the empty word of a trailing line', () => {
    // Trimming the whole text before splitting is what removes the last, empty line.
    expect(verifyNegwords(' a \nb\n', '  x\n', 600)).toEqual({ ok: true, negWord: 'a;b', negQuery: 'x' });
  });

  it.each<[string, string, string, string]>([
    ['601 words', lines(601), '', '否定关键词个数不能超过600'],
    ['a blank line 2', 'a\n\nb', '', '第 2 条否定关键词，否定关键词名称不能为空'],
    [
      'lines 3 and 5 failing: line 5 is named',
      `a\nb\n${'中'.repeat(21)}\nc\n鲜花😀`,
      '',
      '第 5 条否定关键词，关键词名称包含非法字符',
    ],
    ['a ";" inside a line', 'a\nb;c', '', `第 2 条否定关键词，${SEMICOLON_MESSAGE}`],
    ['the exact list', 'a', 'x\n\ny', '第 2 条精确否定关键词，否定关键词名称不能为空'],
    ['the exact list count', '', lines(601), '精确否定关键词个数不能超过600'],
  ])('%s', (_n, word, query, message) => {
    const r = verifyNegwords(word, query, 600);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.message).toBe(message);
  });

  it('the last failing plain line hides every failure of the exact list', () => {
    const r = verifyNegwords('a\n\nb', 'x\n\ny', 600);
    expect(r).toEqual({ ok: false, toast: 'error', message: '第 2 条否定关键词，否定关键词名称不能为空' });
  });

  it('exactly the limit passes; the flag raises it to 2000', () => {
    expect(verifyNegwords(lines(600), '', 600).ok).toBe(true);
    expect(negwordLimit([])).toBe(600);
    expect(negwordLimit(['mrl_campaign_negword_v1'])).toBe(2000);
    // The limit counts per list: two full lists pass together.
    expect(verifyNegwords(lines(2000), lines(2000), 2000).ok).toBe(true);
  });

  it('counts stored words', () => {
    expect([wordCount('a;b'), wordCount(''), wordCount(undefined), wordCount('x')]).toEqual([2, 0, 0, 1]);
  });
});
