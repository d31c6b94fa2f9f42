/** Token amounts are kept as whole units of the token's precision. */
export function formatAsset(units: number, precision: number, symbol: string): string {
  const negative = units < 0;
  const digits = Math.abs(units).toString().padStart(precision + 1, '0');
  const whole = digits.slice(0, digits.length - precision);
  const fraction = precision > 0 ? `.${digits.slice(digits.length - precision)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction} ${symbol}`;
}

/** Parses an amount text ("100", "100.0000") into units; null when it is no amount of that precision. */
export function parseAmount(text: string, precision: number): number | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > precision) return null;
  const units = Number(match[1] + fraction.padEnd(precision, '0'));
  return Number.isSafeInteger(units) ? units : null;
}
