const DECIMAL_PATTERN = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * The plain decimal text ("-12.345", "0.5", ".5") times 10^scale, rounded half away from zero.
 * Digits are shifted as text: 1.005 * 100 in floating point would lose the half.
 * Anything else (exponents, "Infinity", hex, a second sign) and results beyond the safe integers give undefined.
 */
export function roundDecimalText(text: string, scale: number): number | undefined {
  const match = DECIMAL_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = fraction.padEnd(scale + 1, '0');
  let magnitude = BigInt(`${whole}${digits.slice(0, scale)}` || '0');
  if (digits.charCodeAt(scale) >= '5'.charCodeAt(0)) magnitude += 1n;
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const value = Number(magnitude);
  return sign === '-' && value !== 0 ? -value : value;
}
