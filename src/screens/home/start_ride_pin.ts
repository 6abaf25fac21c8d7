export const START_RIDE_PIN_LENGTH = 4;

/**
 * The code field's next text after an edit. Only the ASCII digits 0 to 9 are
 * kept (Arabic-Indic digits too are dropped, however they arrive: typed,
 * pasted or composed by an input method). An edit that would pass four
 * digits is refused when the field is already full, and cut to four otherwise
 * (a pasted "123456" gives "1234").
 */
export function nextStartRidePinText(previous: string, edited: string): string {
  const digits = edited.replace(/[^0-9]/g, '');
  if (digits.length <= START_RIDE_PIN_LENGTH) return digits;
  return previous.length === START_RIDE_PIN_LENGTH ? previous : digits.slice(0, START_RIDE_PIN_LENGTH);
}

export function isStartRidePinComplete(text: string): boolean {
  return text.length === START_RIDE_PIN_LENGTH;
}
