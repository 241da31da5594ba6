// The first text drawn in a run pays for reading the app's text font (on most phones a large
// Chinese font) in the middle of that page's first frame. The splash draws no text: while it
// shows, a line in the app's weights (the logo's bold among them) is laid out once, unseen, so
// the next page finds the font read.

const sample = '星桥登录';

export function readTextFontAhead(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const line = document.createElement('div');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout paint';
  for (const weight of ['400', '500', '600']) {
    const part = document.createElement('span');
    part.style.fontWeight = weight;
    part.textContent = sample;
    line.append(part);
  }
  document.body.append(line);
  line.getBoundingClientRect();
  line.remove();
}
