/*
 * Draws a code as a row of cells and takes the typing in one transparent input stretched over
 * them. The code lives with the caller: a change is stripped to digits, cut to length and sent
 * out, and the cells show it once it comes back as the value. The state kept here is the focus,
 * which decides whether a cell is highlighted.
 */
import { useRef, useState } from 'react';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';

/**
 * Sets the number of cells, the input's maxLength and the cut of the outgoing text, so the three
 * agree.
 */
export const CODE_LENGTH = 6;

/** Six cells over one numeric input: typing, pasting and deleting work as in a single field. */
export function CodeInput({
  value,
  onChanged,
  disabled,
  label,
}: {
  value: string;
  /**
   * Gets digits alone, possibly fewer than six or none: typing "12a" sends "12".
   */
  onChanged: (code: string) => void;
  disabled: boolean;
  label: string;
}) {
  const theme = RavikTheme.of();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // The cell the next digit goes into: 2 digits give index 2. With all 6 entered the index is held
  // at 5, so the last cell stays marked.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        gap: 8,
        justifyContent: 'center',
        opacity: disabled ? 0.6 : 1,
      }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          aria-hidden="true"
          style={{
            width: 44,
            height: 52,
            boxSizing: 'border-box',
            borderRadius: 10,
            background: theme.secondaryBackground,
            border: `1.5px solid ${focused && i === active ? theme.primary : theme.alternate}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 22, fontWeight: 600, color: theme.primaryText }),
          }}
        >
          {value[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        data-testid="verification-code"
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        disabled={disabled}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChanged(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          caretColor: 'transparent',
          cursor: disabled ? 'default' : 'text',
        }}
      />
    </div>
  );
}
