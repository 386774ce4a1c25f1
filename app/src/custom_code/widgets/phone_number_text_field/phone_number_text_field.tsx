// An international phone-number input with a country choice; every change goes out in international
// form ("+", the calling code and the national number, no spaces).

import { useEffect, useState } from 'react';
import PhoneInput, { isValidPhoneNumber, parsePhoneNumber, type Country } from 'react-phone-number-input';
import flags from 'react-phone-number-input/flags';
import 'react-phone-number-input/style.css';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import './phone_number_text_field.css';

export const INITIAL_COUNTRY: Country = 'PH';
export const INVALID_PHONE_NUMBER = 'Invalid phone number';

/** The number of the field: an international text, or none while the national part is empty. */
export function initialPhoneValue(initialPhoneNumber: string): string | undefined {
  const text = initialPhoneNumber.replace(/\s/g, '');
  if (text === '') return undefined;
  if (text.startsWith('+')) return text;
  try {
    return parsePhoneNumber(text, INITIAL_COUNTRY)?.number ?? undefined;
  } catch {
    return undefined;
  }
}

/** The field's check: an empty number passes; anything else must be valid for its country. */
export function validatePhoneNumber(value: string | null | undefined): string | null {
  if (!value) return null;
  return isValidPhoneNumber(value) ? null : INVALID_PHONE_NUMBER;
}

/** Lets an enclosing form run the field's check and show its message. */
export class PhoneNumberFieldController {
  value: string | undefined;
  error: string | null = null;
  #listener: (() => void) | null = null;

  constructor(initialPhoneNumber = '') {
    this.value = initialPhoneValue(initialPhoneNumber);
  }

  /** The message, or none; shown under the field until the next check. */
  validate(): string | null {
    this.error = validatePhoneNumber(this.value);
    this.#listener?.();
    return this.error;
  }

  _listen(listener: (() => void) | null): void {
    this.#listener = listener;
  }
}

export interface PhoneNumberTextFieldProps {
  initialPhoneNumber: string;
  onChanged: (internationalNumber: string) => void;
  controller?: PhoneNumberFieldController;
  label?: string;
}

export function PhoneNumberTextField({
  initialPhoneNumber,
  onChanged,
  controller,
  label,
}: PhoneNumberTextFieldProps) {
  const theme = RavikTheme.of();
  const [own] = useState(() => controller ?? new PhoneNumberFieldController(initialPhoneNumber));
  const [value, setValue] = useState(own.value);
  const [error, setError] = useState<string | null>(own.error);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    own._listen(() => setError(own.error));
    return () => own._listen(null);
  }, [own]);

  const border = error ? theme.error : focused ? theme.primary : theme.alternate;
  return (
    <div style={{ width: '100%' }}>
      <div
        className="rv-phone-field"
        data-testid="phone-number-field"
        style={{
          height: 56,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          paddingRight: 12,
          background: theme.secondaryBackground,
          border: `1.5px solid ${border}`,
          borderRadius: 12,
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
        }}
      >
        <PhoneInput
          flags={flags}
          defaultCountry={INITIAL_COUNTRY}
          international
          value={value}
          aria-label={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(next) => {
            own.value = next ?? undefined;
            setValue(next ?? undefined);
            onChanged(next ?? '');
          }}
        />
      </div>
      {error && (
        <div
          role="alert"
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.error }),
            padding: '4px 12px 0',
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
