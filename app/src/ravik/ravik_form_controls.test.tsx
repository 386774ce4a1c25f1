/*
 * Exercises the form controls through their roles, names and key presses, with a
 * FormFieldController holding the value of the drop-down and the radio buttons. Those tests check
 * both sides of a change: the controller's value and the onChanged report. The count control and
 * the toggle icon have no controller; they take their value as a prop and report presses to their
 * parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { RavikCountController, RavikDropDown, RavikRadioButton, ToggleIcon } from './ravik_form_controls';

/**
 * Renders three options with only two labels, so option 3 has to fall back to its own text. The
 * given props are spread last and override the defaults, including the onChanged mock that is
 * returned.
 */
function dropDown(
  controller: FormFieldController<number>,
  props: Partial<Parameters<typeof RavikDropDown<number>>[0]> = {},
) {
  const onChanged = vi.fn();
  const view = render(
    <RavikDropDown
      controller={controller}
      hintText="Choose"
      options={[1, 2, 3]}
      optionLabels={['One', 'Two']}
      onChanged={onChanged}
      icon={<i>v</i>}
      fillColor="#ffffff"
      textStyle={{ fontSize: 14 }}
      margin={{ start: 12, end: 12 }}
      {...props}
    />,
  );
  return { onChanged, view };
}

describe('FormFieldController', () => {
  // Setting 'a' over 'a' is silent, 'b' notifies once and the first reset notifies again. The
  // second reset finds 'a' already in place, which leaves the total at two.
  it('notifies on a different value only; reset goes back to the initial value', () => {
    const c = new FormFieldController<string>('a');
    const l = vi.fn();
    c.addListener(l);
    c.value = 'a';
    expect(l).not.toHaveBeenCalled();
    c.value = 'b';
    c.reset();
    c.reset();
    expect(l).toHaveBeenCalledTimes(2);
    expect(c.value).toBe('a');
  });
});

describe('RavikDropDown', () => {
  it('shows the hint for a value not among the options, and labels by position with the rest as text', () => {
    // 7 is not one of the options 1, 2 and 3.
    const c = new FormFieldController<number>(7);
    dropDown(c);
    const box = screen.getByRole('combobox');
    expect(box.textContent).toContain('Choose');
    fireEvent.click(box);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['One', 'Two', '3']);
  });

  it('a pick sets the controller and reports through onChanged; a reset reports the initial value', () => {
    const c = new FormFieldController<number>(1);
    const { onChanged } = dropDown(c);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Two' }));
    expect(c.value).toBe(2);
    expect(screen.getByRole('combobox').textContent).toContain('Two');
    // The controller is changed outside a React event, so act is needed to flush the re-render
    // before the checks.
    act(() => c.reset());
    act(() => c.reset());
    // The pick reports 2 and the first reset reports 1; the second reset changes nothing and adds
    // no call.
    expect(onChanged.mock.calls).toEqual([[2], [1]]);
  });

  // Disabling blocks the user's way in, not the controller's: setting 3 from code still updates
  // the field and calls onChanged.
  it('while disabled it cannot be opened, but a change made elsewhere is still reported', () => {
    const c = new FormFieldController<number>(null);
    const { onChanged } = dropDown(c, { disabled: true });
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
    act(() => {
      c.value = 3;
    });
    expect(onChanged).toHaveBeenCalledWith(3);
    expect(screen.getByRole('combobox').textContent).toContain('3');
  });

  it('is named by its label, else by its hint', () => {
    dropDown(new FormFieldController<number>(null), { label: 'Sort order' });
    expect(screen.getByRole('combobox', { name: 'Sort order' })).toBeTruthy();
    // Both drop-downs are now on the page and share the hint. Looking up "Choose" would fail on
    // two matches, so this also proves that the label replaces the hint in the first one's name.
    dropDown(new FormFieldController<number>(null));
    expect(screen.getByRole('combobox', { name: 'Choose' })).toBeTruthy();
  });

  // Each row: the value before, the keys pressed on the field, the value after (null: unchanged and closed).
  it.each<[number | null, string[], number | null]>([
    [null, ['ArrowDown', 'Enter'], 1],
    [1, ['ArrowDown', 'ArrowDown', 'Enter'], 2],
    [2, ['Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown', ' '], 3],
    [3, ['ArrowUp', 'Home', 'Enter'], 1],
    [1, ['End', 'Enter'], 3],
    [1, ['ArrowDown', 'End', 'ArrowUp', 'Enter'], 2],
    [2, ['ArrowDown', 'ArrowDown', 'Escape'], null],
    [2, ['ArrowDown', 'Tab'], null],
  ])('from %s the keys %j choose %s', (initial, keys, chosen) => {
    // The first key only opens the list, at the chosen option or at the first when there is none;
    // End opens it at the last. From 1, two ArrowDowns and Enter therefore give 2. Opened at 2,
    // three ArrowDowns stop at 3 without wrapping round. Escape and Tab close the list and drop
    // the move.
    const c = new FormFieldController<number>(initial);
    dropDown(c);
    const field = screen.getByRole('combobox');
    for (const key of keys) fireEvent.keyDown(field, { key });
    // A null in the last column stands for the initial value, so the row expects no change.
    expect(c.value).toBe(chosen ?? initial);
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('points the field at the active option while open, starting at the chosen one', () => {
    dropDown(new FormFieldController<number>(2));
    const field = screen.getByRole('combobox');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // Looks the element up anew on each call, because the field's attribute points to another
    // option after every move.
    const active = () => document.getElementById(field.getAttribute('aria-activedescendant')!);
    expect(active()?.textContent).toBe('Two');
    expect(active()?.getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(active()?.textContent).toBe('3');
    // The field has to name the list it controls by the id the list really has.
    expect(field.getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
  });
});

describe('RavikRadioButton', () => {
  // Passing null as the initial value starts with no option chosen.
  function radios(options: string[], initial: string | null) {
    const c = new FormFieldController<string>(initial);
    const onChanged = vi.fn();
    render(
      <RavikRadioButton
        options={options}
        controller={c}
        onChanged={onChanged}
        textStyle={{ fontSize: 14 }}
        selectedTextStyle={{ fontSize: 14, fontWeight: 600 }}
        activeColor="#a3c28a"
      />,
    );
    return { c, onChanged };
  }

  it('with no options shows one option "[Option]"', () => {
    radios([], null);
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).value)).toEqual(['[Option]']);
  });

  // The second tap leaves the call count at 1, as the value is already "By rating".
  it('a tap on a row chooses it; tapping the chosen one again changes and calls nothing', () => {
    const { c, onChanged } = radios(['By date', 'By rating'], 'By date');
    fireEvent.click(screen.getByText('By rating'));
    expect(c.value).toBe('By rating');
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('By rating'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('radio', { name: 'By rating' }) as HTMLInputElement).checked).toBe(true);
    // The weight 600 comes from selectedTextStyle, which the chosen row's text takes on.
    expect(screen.getByText('By rating').style.fontWeight).toBe('600');
  });
});

describe('RavikCountController', () => {
  // Starting at 2 with minimum 1, the first minus reports 1, the second is ignored and plus
  // reports 2, hence [1, 2].
  it('ignores minus at the minimum and tells its builder so; plus always reports count + 1', () => {
    const decrementBuilder = vi.fn((enabled: boolean) => <span>{enabled ? '-' : 'x'}</span>);
    const updates: number[] = [];
    // Holds the count and passes each reported number back as the prop; without that the control
    // would never reach its minimum here.
    function Host() {
      const [count, setCount] = useState(2);
      return (
        <RavikCountController
          decrementIconBuilder={decrementBuilder}
          incrementIconBuilder={() => <span>+</span>}
          countBuilder={(n) => <b>{n}</b>}
          count={count}
          updateCount={(n) => {
            updates.push(n);
            setCount(n);
          }}
          minimum={1}
          decrementLabel="less"
          incrementLabel="more"
        />
      );
    }
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'less' }));
    // Checked before the plus is pressed, since a count of 2 would enable the minus again.
    expect(decrementBuilder).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: 'less' }));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(updates).toEqual([1, 2]);
  });
});

describe('ToggleIcon', () => {
  // The press alone leaves "off" in place: the icon follows the value prop, and only the re-render
  // with a true value shows "on" and sets aria-pressed.
  it('shows the icon of its value and reports presses only', () => {
    const onPressed = vi.fn();
    const view = render(
      <ToggleIcon value={false} onPressed={onPressed} onIcon={<i>on</i>} offIcon={<i>off</i>} />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('off');
    view.rerender(<ToggleIcon value onPressed={onPressed} onIcon={<i>on</i>} offIcon={<i>off</i>} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button').textContent).toBe('on');
  });
});
