const CURRENCY_SUFFIX = ' د.ع';

let driverMoneyFormat: Intl.NumberFormat | undefined;

/** One format for every amount of the app, built on first use. */
function moneyFormat(): Intl.NumberFormat {
  driverMoneyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return driverMoneyFormat;
}

/**
 * Nearest whole number, halves away from zero (Math.round takes -2.5 to -2).
 * A result of zero is always +0, so no "-0" is ever shown. An amount that is
 * not a finite number is shown as 0 rather than as "NaN" or "∞".
 */
function roundAmount(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** The amount as a whole number with "," thousands separators: 12500 gives 12,500. */
export function formatDriverMoneyNumber(amount: number): string {
  const rounded = roundAmount(amount);
  // Past 2^53 a number prints with only 17 significant digits; as a BigInt it prints every digit it holds.
  return moneyFormat().format(Number.isSafeInteger(rounded) ? rounded : BigInt(rounded));
}

/** The amount with the dinar suffix: 12500 gives "12,500 د.ع". */
export function formatDriverMoney(amount: number): string {
  return formatDriverMoneyNumber(amount) + CURRENCY_SUFFIX;
}

/** A "+" before amounts that are zero or more before rounding; negative ones keep their own minus. */
export function formatSignedDriverMoney(amount: number): string {
  return amount >= 0 ? `+${formatDriverMoney(amount)}` : formatDriverMoney(amount);
}

/** The typed text without "," and "،" separators, trimmed; everything else is left as typed. */
export function normalizeDriverMoneyInput(text: string): string {
  return text.replace(/[,،]/g, '').trim();
}
