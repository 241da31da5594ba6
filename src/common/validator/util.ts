// Small text tests shared by the validator's checks.
import { regPattern } from './conf';

/** The text a check looks at: null and undefined as the empty text, anything else as written. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export class Util {
  /** Length for the server's limits: a code unit above 0xFF counts 2, any other 1. */
  static byteLength(text: string): number {
    let n = 0;
    for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
    return n;
  }

  static isPhone(text: string): boolean {
    return regPattern().phone.test(text);
  }

  /** Only characters that names and ad texts may hold (the empty text too). */
  static isNormalText(text: string): boolean {
    return regPattern().cnNameText.test(text);
  }

  static isNumber(value: unknown): boolean {
    return regPattern().number.test(textOf(value));
  }
}
