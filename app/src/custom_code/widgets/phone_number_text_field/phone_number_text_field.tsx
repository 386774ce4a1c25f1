// An international phone-number input with a country choice; every change goes out in international
// form ("+", the calling code and the national number, no spaces).
// The phone-number library and its flags are large: they are chunks of their own, fetched with the form
// that shows the field (its opening waits for loadPhoneNumberLibrary), not with the form's own code.

import { use, useEffect, useState } from 'react';
import type { Country } from 'react-phone-number-input';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import './phone_number_text_field.css';

export const INITIAL_COUNTRY: Country = 'PH';
export const INVALID_PHONE_NUMBER = 'Invalid phone number';

type PhoneNumberLibrary = typeof import('./phone_number_library') & {
  flags: typeof import('react-phone-number-input/flags').default;
};

let library: PhoneNumberLibrary | null = null;
let loading: Promise<PhoneNumberLibrary> | null = null;

/**
 * Fetches the phone-number library and the flags side by side, once; a failed fetch (offline) rejects
 * and is tried again at the next call.
 */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  loading ??= Promise.all([import('./phone_number_library'), import('react-phone-number-input/flags')]).then(
    ([code, flags]) => (library = { ...code, flags: flags.default }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library once fetched; a form opens the field only after loadPhoneNumberLibrary. */
function loaded(): PhoneNumberLibrary {
  if (!library) throw new Error('The phone-number library is used before loadPhoneNumberLibrary');
  return library;
}

/** The number of the field: an international text, or none while the national part is empty. */
export function initialPhoneValue(initialPhoneNumber: string): string | undefined {
  const text = initialPhoneNumber.replace(/\s/g, '');
  if (text === '') return undefined;
  if (text.startsWith('+')) return text;
  try {
    return loaded().parsePhoneNumber(text, INITIAL_COUNTRY)?.number ?? undefined;
  } catch {
    return undefined;
  }
}

/** The field's check: an empty number passes; anything else must be valid for its country. */
export function validatePhoneNumber(value: string | null | undefined): string | null {
  if (!value) return null;
  return loaded().isValidPhoneNumber(value) ? null : INVALID_PHONE_NUMBER;
}

/** Lets an enclosing form run the field's check and show its message. */
export class PhoneNumberFieldController {
  #initial: string;
  #value: { current: string | undefined } | null = null;
  error: string | null = null;
  #listener: (() => void) | null = null;

  /** The number is read from the stored text at its first use, once the library is here. */
  constructor(initialPhoneNumber = '') {
    this.#initial = initialPhoneNumber;
  }

  get value(): string | undefined {
    this.#value ??= { current: initialPhoneValue(this.#initial) };
    return this.#value.current;
  }

  set value(next: string | undefined) {
    this.#value = { current: next };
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

export function PhoneNumberTextField(props: PhoneNumberTextFieldProps) {
  // Suspends only when a form shows the field without having fetched the library first.
  if (!library) use(loadPhoneNumberLibrary());
  return <LoadedPhoneNumberTextField {...props} />;
}

function LoadedPhoneNumberTextField({
  initialPhoneNumber,
  onChanged,
  controller,
  label,
}: PhoneNumberTextFieldProps) {
  const { PhoneInput, flags } = loaded();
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
