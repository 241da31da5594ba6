// A value the system types as a real number is written with at least one digit after the
// point: 100 -> "100.0", 1.5 -> "1.5". Very large and very small values keep the exponent
// form ("1e+21", "1e-7"), as do NaN and the infinities their names.

export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
