// The one check of a web address, for the links the app opens and the "url" rule of forms.

/**
 * An absolute http or https address (scheme in any letter case) with a host, without blanks or
 * control characters; javascript:, data:, file: and everything else is refused.
 */
export function isWebAddress(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (!/^https?:\/\//i.test(text) || /[\s\u0000-\u001f\u007f]/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
