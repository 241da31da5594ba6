// A calendar day of the device's time zone as text: "yyyyMMdd" for the platform's dates,
// "yyyy-MM-dd" with a separator. A few string steps, where the general date formatter first has
// to read its pattern; the overview writes several such dates as it is made.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day of `date` as yyyy MM dd with `separator` between the parts; throws a RangeError for an invalid date. */
export function dayText(date: Date, separator = ''): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const signed = date.getFullYear();
  // Years before year 1 are counted back from it (year 0 is 1 BC), as the general formatter does.
  const year = signed > 0 ? signed : 1 - signed;
  return `${pad(year, 4)}${separator}${pad(date.getMonth() + 1, 2)}${separator}${pad(date.getDate(), 2)}`;
}
