import { useEffect, useRef, useState } from 'react';
import { CODE_LENGTH, cellLabel, deleteBackward, enterDigits, typingCell } from './code_entry';
import styles from './code_cells.module.css';

export interface CodeCellsProps {
  code: string;
  onChange: (code: string) => void;
  /** Called when a change fills the last cell. */
  onComplete?: (code: string) => void;
  /** The name of the whole field, read before its cells. */
  label: string;
  /** "wide" stretches the cells with the width (38 to 50 each); "fixed" draws them 44 wide. */
  size: 'wide' | 'fixed';
  isInvalid?: boolean;
  autoFocus?: boolean;
}

/**
 * Four cells for a verification code, left to right inside the right-to-left
 * page. Each cell is a text input of its own with an accessible name, so the
 * keyboard's code suggestion, pasting and deleting backwards all land where
 * the driver expects.
 */
export function CodeCells({ code, onChange, onComplete, label, size, isInvalid = false, autoFocus = false }: CodeCellsProps) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(autoFocus ? 0 : null);

  useEffect(() => {
    const cell = pendingFocus.current;
    if (cell === null) return;
    pendingFocus.current = null;
    inputs.current[cell]?.focus();
  });

  const apply = (next: { code: string; focus: number }) => {
    pendingFocus.current = next.focus;
    if (next.code === code) {
      inputs.current[next.focus]?.focus();
      return;
    }
    onChange(next.code);
    if (next.code.length === CODE_LENGTH && code.length < CODE_LENGTH) onComplete?.(next.code);
  };

  return (
    <div className={styles.field} role="group" aria-label={label} dir="ltr" data-size={size}>
      {Array.from({ length: CODE_LENGTH }, (_, cell) => {
        const digit = code[cell] ?? '';
        return (
          <input
            key={cell}
            ref={(element) => {
              inputs.current[cell] = element;
            }}
            className={styles.cell}
            data-filled={digit !== '' || undefined}
            data-typing={focused === cell || undefined}
            aria-label={cellLabel(cell)}
            aria-invalid={isInvalid || undefined}
            inputMode="numeric"
            autoComplete={cell === 0 ? 'one-time-code' : 'off'}
            enterKeyHint={cell === CODE_LENGTH - 1 ? 'done' : 'next'}
            value={digit}
            onFocus={(event) => {
              const target = typingCell(code, cell);
              if (target !== cell) return inputs.current[target]?.focus();
              setFocused(cell);
              // A key typed into a filled cell replaces its digit.
              event.target.select();
            }}
            onBlur={() => setFocused((current) => (current === cell ? null : current))}
            onChange={(event) => {
              // The cell holds one digit: what the driver typed is what stands beside the old one.
              const typed = event.target.value;
              apply(enterDigits(code, cell, digit !== '' && typed.length > 1 ? typed.replace(digit, '') || digit : typed));
            }}
            onPaste={(event) => {
              event.preventDefault();
              apply(enterDigits(code, cell, event.clipboardData.getData('text')));
            }}
            onKeyDown={(event) => {
              if (event.key === 'Backspace') {
                event.preventDefault();
                apply(deleteBackward(code, cell));
              } else if (event.key === 'ArrowLeft' && cell > 0) {
                event.preventDefault();
                inputs.current[cell - 1]?.focus();
              } else if (event.key === 'ArrowRight' && cell < code.length) {
                event.preventDefault();
                inputs.current[cell + 1]?.focus();
              }
            }}
          />
        );
      })}
    </div>
  );
}
