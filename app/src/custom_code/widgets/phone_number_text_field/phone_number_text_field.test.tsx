/*
 * Checks how a stored text becomes the field's number and which numbers pass, then the rendered
 * field. Typing is followed out through onChanged, and a form's check from the controller back
 * into the shown message. The tests share the library, which is loaded once before them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  initialPhoneValue,
  loadPhoneNumberLibrary,
  PhoneNumberFieldController,
  PhoneNumberTextField,
  validatePhoneNumber,
} from './phone_number_text_field';

// Without it validatePhoneNumber throws on a non-empty number, and the national row gives
// undefined, since initialPhoneValue catches that error.
beforeAll(() => loadPhoneNumberLibrary());

describe('the number', () => {
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['9171234567', '+639171234567'], // a national number counts as the Philippines'
    ['+34 600 111 222', '+34600111222'], // a stored number keeps its own country
  ])('%j starts as %s', (initial, value) => {
    expect(initialPhoneValue(initial)).toBe(value);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['+34600111222', null],
    ['+3460011', 'Invalid phone number'],
    ['+639171234567', null],
  ])('%j checks as %s', (value, message) => {
    expect(validatePhoneNumber(value)).toBe(message);
  });
});

describe('the field', () => {
  it('opens on the Philippines with no number, and reports each change in international form', () => {
    const onChanged = vi.fn();
    render(<PhoneNumberTextField initialPhoneNumber="" onChanged={onChanged} label="Phone" />);
    const input = screen.getByRole('textbox', { name: 'Phone' }) as HTMLInputElement;
    expect(input.value.replace(/\s/g, '')).toBe('+63');
    fireEvent.change(input, { target: { value: '+63 9' } });
    expect(onChanged).toHaveBeenLastCalledWith('+639');
  });

  it('shows the message of an invalid number when the form checks it', () => {
    // The field takes its number from the controller when given one, so the empty
    // initialPhoneNumber below has no effect.
    const controller = new PhoneNumberFieldController('+3460011');
    render(<PhoneNumberTextField initialPhoneNumber="" onChanged={() => {}} controller={controller} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The check calls the listener that sets the field's state, so act is needed to render the
    // message before the next line.
    act(() => void controller.validate());
    expect(screen.getByRole('alert').textContent).toBe('Invalid phone number');
  });
});
