/** The verification codes of this app: four decimal digits. */
export const CODE_LENGTH = 4;

export interface CodeEdit {
  code: string;
  /** The cell that takes the next key. */
  focus: number;
}

function digitsOf(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

/** Where typing goes: a cell past the digits so far would leave a hole, so the first empty one takes it. */
export function typingCell(code: string, cell: number): number {
  return Math.min(cell, code.length, CODE_LENGTH - 1);
}

/**
 * Digits typed, pasted or filled in by the keyboard's code suggestion into a
 * cell: they replace the digits from that cell on, as many as came, and the
 * focus moves past them. Anything but digits is dropped.
 */
export function enterDigits(code: string, cell: number, typed: string): CodeEdit {
  const digits = digitsOf(typed);
  const at = typingCell(code, cell);
  if (digits === '') return { code, focus: at };
  const next = (code.slice(0, at) + digits + code.slice(at + digits.length)).slice(0, CODE_LENGTH);
  return { code: next, focus: Math.min(at + digits.length, CODE_LENGTH - 1) };
}

/** Backspace: a filled cell loses its digit (those after it move up); an empty one clears the cell before it and takes the focus there. */
export function deleteBackward(code: string, cell: number): CodeEdit {
  const at = typingCell(code, cell);
  if (at < code.length) return { code: code.slice(0, at) + code.slice(at + 1), focus: at };
  if (at === 0) return { code, focus: 0 };
  return { code: code.slice(0, at - 1), focus: at - 1 };
}

export function cellLabel(cell: number): string {
  return `الرقم ${cell + 1} من ${CODE_LENGTH}`;
}
