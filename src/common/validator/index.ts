// Checks typed input against a named rule group of the rule table.
import { ruleConf } from './conf';
import { Rule, type ValidationResult } from './rule';

export type { ValidationResult } from './rule';

export class Validator {
  /** true when the value passes the group (or there is no such group); else { check: message }. */
  static check(name: string, value: unknown): ValidationResult {
    const table = ruleConf();
    if (!Object.hasOwn(table, name)) return true;
    return new Rule(table[name]).check(value);
  }
}
