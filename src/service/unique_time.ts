// Time values that only make a request unique (captcha and CRM cache breakers). Microseconds
// since the epoch, strictly increasing within a run, so two calls in one millisecond differ.
import { clock } from '../platform/clock';

let lastMicros = 0;

export function uniqueMicros(): number {
  let micros = clock.nowMs() * 1000;
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time "yyyy-MM-dd HH:mm:ss.SSS", with three more digits when the microseconds are not 0. */
export function localTimeText(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const d = new Date(ms);
  const sub = micros - ms * 1000;
  const text =
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return sub === 0 ? text : text + String(sub).padStart(3, '0');
}
