import { drawableNumber } from '../../utils/display_bounds';
import { formatDriverMoney } from '../../utils/money_formatter';

/** An amount the record does not give, or gives as no number that can be drawn. */
export const UNKNOWN_AMOUNT = 'غير معروف';

/** The amount in the words of `format` (money, "12,500 د.ع", unless told), or `UNKNOWN_AMOUNT`. */
export function moneyText(amount: number | null | undefined, format: (amount: number) => string = formatDriverMoney): string {
  const drawable = drawableNumber(amount);
  return drawable === null ? UNKNOWN_AMOUNT : format(drawable);
}

/** A rating with one decimal, or "0.0" when there is none or it cannot be drawn. */
export function formatRating(rating: number | null | undefined): string {
  return (drawableNumber(rating) ?? 0).toFixed(1);
}
