// Numbers as technicians type them: a comma or a point as the decimal sign (Dutch,
// German and French keyboards offer the comma), with the other sign allowed only as
// a thousands separator in whole groups of three.

const GROUPED = (sep: string) => new RegExp(`^\\d{1,3}(?:\\${sep}\\d{3})+$`);

/**
 * The typed text as a plain decimal text ("1234.5"), '' for an empty field, or null
 * when it is not a number. A single comma or point is the decimal sign ("12,345" is
 * twelve and a bit, never twelve thousand); with both, the last one is.
 */
export function normalizeDecimal(raw: unknown): string | null {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return '';
  const m = /^([+-]?)(.*)$/.exec(text) as RegExpExecArray;
  const sign = m[1] === '-' ? '-' : '';
  const body = m[2];
  if (!/^[\d.,]+$/.test(body) || !/\d/.test(body)) return null;
  const lastComma = body.lastIndexOf(',');
  const lastPoint = body.lastIndexOf('.');
  let whole = body;
  let fraction = '';
  if (lastComma >= 0 && lastPoint >= 0) {
    const decimal = lastComma > lastPoint ? ',' : '.';
    const group = decimal === ',' ? '.' : ',';
    const at = body.lastIndexOf(decimal);
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
    if (!GROUPED(group).test(whole) || !/^\d+$/.test(fraction)) return null;
    whole = whole.split(group).join('');
  } else if (lastComma >= 0 || lastPoint >= 0) {
    const sep = lastComma >= 0 ? ',' : '.';
    const count = body.split(sep).length - 1;
    if (count === 1) {
      [whole, fraction] = body.split(sep);
      if (!/^\d*$/.test(whole) || !/^\d+$/.test(fraction)) return null;
      if (whole === '') whole = '0';
    } else {
      if (!GROUPED(sep).test(body)) return null;
      whole = body.split(sep).join('');
    }
  } else if (!/^\d+$/.test(body)) {
    return null;
  }
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The typed number, null for an empty field, NaN when it is not a number. */
export function decimalValue(raw: unknown): number | null {
  const text = normalizeDecimal(raw);
  if (text === '') return null;
  return text === null ? NaN : Number(text);
}

/**
 * A typed whole number of zero or more, such as a year: null for an empty field, NaN for
 * anything else ("1,5", "-2", "1.234,56", "ca. 1900").
 */
export function wholeNumberValue(raw: unknown): number | null {
  const n = decimalValue(raw);
  if (n === null) return null;
  return Number.isInteger(n) && n >= 0 ? n : NaN;
}

/**
 * A typed percentage from 0 to 100, with or without a "%" after it ("48,5%" is 48.5):
 * null for an empty field, NaN for text that is no number or a number outside the range.
 */
export function percentValue(raw: unknown): number | null {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  const n = decimalValue(text.replace(/\s*%$/, ''));
  if (n === null) return text === '' ? null : NaN;
  return n >= 0 && n <= 100 ? n : NaN;
}
