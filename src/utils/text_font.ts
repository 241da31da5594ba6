// The first text drawn in a run pays for finding and reading the app's fonts (on most phones a
// large Chinese font) in the middle of that page's first frame. The splash draws no text: while it
// shows, a line in each font and weight that the next pages draw (the logo's bold and the figures'
// font among them) is laid out once, unseen, so the next page finds its fonts read.
import { figureFont } from '../common/conf/theme';

const textSample = '星桥登录';
const figureSample = '0123456789.,-%¥余额(元)：';

const lines: { family?: string; text: string; weights: string[] }[] = [
  { text: textSample, weights: ['400', '500', '600', '700'] },
  { family: figureFont, text: figureSample, weights: ['400', '700'] },
];

export function readTextFontAhead(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const line = document.createElement('div');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout paint';
  for (const { family, text, weights } of lines) {
    for (const weight of weights) {
      const part = document.createElement('span');
      part.style.fontWeight = weight;
      if (family) part.style.fontFamily = family;
      part.textContent = text;
      line.append(part);
    }
  }
  document.body.append(line);
  line.getBoundingClientRect();
  line.remove();
}
