// The check functions of the rule groups, by name. Each takes the value and the check's setting
// and answers true when the value passes, else the setting's message (not yet rendered).

import { buildSetting } from '../../utils/build_setting';
import { isWebAddress } from '../../utils/web_address';
import {
  type CheckSetting,
  descRemoval,
  type PatternStep,
  type RegPatternName,
  type RuleGroup,
  regPattern,
  wildcardRemoval,
} from './conf';
import { textOf, Util } from './util';

export type CheckResult = true | string;
/**
 * A check of the rule table. Each check reads the setting of its own key (a `CheckSetting`, or the
 * steps of "patterns"); the method form lets each declare the setting it reads.
 */
export type CheckFunction = {
  check(value: unknown, setting: RuleGroup[string]): CheckResult;
}['check'];

/** The maker's web host of "brisalink://" links, a build setting. */
export const makerWebHost = buildSetting('VITE_MAKER_WEB_HOST') ?? 'www.brisa.example';

/** A decimal number (digits with an optional point and exponent), or null. */
function decimalOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function byteLengthOf(value: unknown, setting: CheckSetting): number {
  let text = textOf(value);
  if (setting.wildcard !== undefined && setting.wildcard !== null) text = text.replace(wildcardRemoval, '');
  return Util.byteLength(text);
}

function regCheck(name: RegPatternName): CheckFunction {
  return (value, setting: CheckSetting) => (regPattern()[name].test(textOf(value)) ? true : setting.message);
}

function compare(test: (n: number, limit: number) => boolean): CheckFunction {
  return (value, setting: CheckSetting) => {
    const n = decimalOf(value);
    const limit = Number(setting.value);
    return n !== null && test(n, limit) ? true : setting.message;
  };
}

/** "yyyy-mm-dd" of a day that exists, or null. */
function dayText(value: unknown): string | null {
  const text = textOf(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
    ? text
    : null;
}

function dateBound(test: (day: string, bound: string) => boolean): CheckFunction {
  return (value, setting: CheckSetting) => {
    const day = dayText(value);
    return day !== null && test(day, textOf(setting.value)) ? true : setting.message;
  };
}

/** The function of the check "number". */
export function numberFunc(value: unknown, setting: CheckSetting): CheckResult {
  return Util.isNumber(value) ? true : setting.message;
}

function buildValiPattern(): Readonly<Record<string, CheckFunction>> {
  return Object.freeze({
    required: (value: unknown, setting: CheckSetting) =>
      setting.value !== true || (value !== null && value !== undefined && value !== '') ? true : setting.message,
    number: numberFunc,
    text: (value: unknown, setting: CheckSetting) => (Util.isNormalText(textOf(value)) ? true : setting.message),
    descCnNameText: (value: unknown, setting: CheckSetting) =>
      Util.isNormalText(textOf(value).replace(descRemoval, '')) ? true : setting.message,
    phone: (value: unknown, setting: CheckSetting) => (Util.isPhone(textOf(value)) ? true : setting.message),
    mobile: regCheck('mobile'),
    email: regCheck('email'),
    date: regCheck('date'),
    qq: regCheck('qq'),
    zipcode: regCheck('zipcode'),
    idcard: regCheck('idcard'),
    brisaxcx: (value: unknown, setting: CheckSetting) => {
      const prefix = `brisalink://${makerWebHost}`;
      const text = textOf(value);
      // The host ends where the link's path, query or fragment begins: a longer look-alike host does not pass.
      return text.startsWith(prefix) && /^([/?#:]|$)/.test(text.slice(prefix.length)) ? true : setting.message;
    },
    max: compare((n, limit) => n <= limit),
    min: compare((n, limit) => n >= limit),
    minPrice: compare((n, limit) => n >= limit),
    maxByteLength: (value: unknown, setting: CheckSetting) =>
      byteLengthOf(value, setting) <= Number(setting.value) ? true : setting.message,
    minByteLength: (value: unknown, setting: CheckSetting) =>
      byteLengthOf(value, setting) >= Number(setting.value) ? true : setting.message,
    patterns: (value: unknown, steps: readonly PatternStep[]) => {
      const text = textOf(value);
      for (const step of steps) {
        if (step.match && !step.match.test(text)) return step.message;
        if (step.exclude?.test(text)) return step.message;
      }
      return true;
    },
    url: (value: unknown, setting: CheckSetting) => (isWebAddress(textOf(value)) ? true : setting.message),
    minDate: dateBound((day, bound) => day >= bound),
    maxDate: dateBound((day, bound) => day <= bound),
  });
}

let checks: Readonly<Record<string, CheckFunction>> | null = null;

/** The check functions by name. */
export function valiPattern(): Readonly<Record<string, CheckFunction>> {
  checks ??= buildValiPattern();
  return checks;
}
