// One rule group at work: its checks run in order and the first one that fails gives the answer.
import { log } from '../../utils/log';
import type { CheckSetting, PassSetting, RuleGroup } from './conf';
import { valiPattern } from './pattern';
import { textOf } from './util';

/** true when the value passes; else the failed check's name with its rendered message. */
export type ValidationResult = true | Record<string, string>;

const placeholder = /\{\{([^}]+)\}\}/g;

export class Rule {
  constructor(private readonly group: RuleGroup) {}

  check(value: unknown): ValidationResult {
    const group = this.group;
    const pass = group.pass as PassSetting | undefined;
    if (pass !== undefined && this.pass(value, pass)) return true;
    const required = group.required as CheckSetting | undefined;
    if (required !== undefined && required.value === false && (value === null || value === undefined || value === ''))
      return true;
    const checks = valiPattern();
    for (const [key, setting] of Object.entries(group)) {
      if (key === 'name' || key === 'pass') continue;
      const fn = Object.hasOwn(checks, key) ? checks[key] : undefined;
      if (!fn) {
        log(`validator: warning: no check named "${key}", taken as passed`);
        continue;
      }
      const outcome = fn(value, setting);
      if (outcome === true) continue;
      const renderMap: Record<string, unknown> = {
        name: typeof group.name === 'string' ? group.name : key,
        key,
      };
      if (!Array.isArray(setting)) {
        const v = (setting as CheckSetting).value;
        if (v !== undefined) renderMap.value = v;
      }
      return { [key]: this.render(outcome, renderMap) };
    }
    return true;
  }

  /** Fills each "{{x}}" with the map's entry x, or with x itself when the map has none. */
  render(message: string, map: Record<string, unknown>): string {
    return message.replace(placeholder, (_all, name: string) =>
      Object.hasOwn(map, name) && map[name] !== undefined ? textOf(map[name]) : name,
    );
  }

  /** Whether the group's "pass" setting lets this value through at once. */
  pass(value: unknown, setting: PassSetting): boolean {
    const allowed = setting.value;
    if (Array.isArray(allowed)) return allowed.includes(value);
    // search() looks from the start whatever the expression's flags.
    if (allowed instanceof RegExp) return textOf(value).search(allowed) !== -1;
    return allowed === value;
  }
}
