/*
 * Draws four form controls: a drop-down, a radio list, a minus/plus counter and a two-state icon
 * button. The drop-down and the radio list share one path: a user's choice is written into the
 * FormFieldController, and `onChanged` runs from the controller's notification instead of from the
 * click handler. A value set by other code on the same controller therefore takes the same route
 * as a tap. The counter and the icon button keep no state; they draw the value passed in and call
 * back when pressed.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useListenable } from './change_notifier';
import { FormFieldController } from './form_field_controller';
import { ACTIVE_OPTION_BACKGROUND, useListboxPopup } from './listbox_popup';
import { textStyleCss, type RvColor, type TextStyle } from './ravik_theme';
import { elevationShadow, type Insets } from './ravik_widgets';

/** Calls `onChanged` with the controller's value on every change, for as long as the view is shown. */
function useControllerListener<T>(controller: FormFieldController<T>, onChanged: (value: T | null) => void) {
  // Holds the newest callback, so the subscription below need not depend on `onChanged`. A parent
  // that passes a fresh arrow function on each render would otherwise cause an unsubscribe and
  // subscribe every time.
  const latest = useRef(onChanged);
  useEffect(() => {
    // Written in an effect without a dependency list, so it runs after each commit; a notification
    // that arrives later calls the callback of the last committed render.
    latest.current = onChanged;
  });
  // One subscription per controller. When another controller is passed, the cleanup removes the
  // listener from the old one, which the closure still holds, before the new one is subscribed.
  // Subscribing does not itself report the current value.
  useEffect(() => {
    // The value is read when the notification arrives, not when the listener is made.
    const listener = () => latest.current(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/**
 * `options` and `optionLabels` are matched by index, and the choice is kept in the controller, not
 * in the props.
 */
export interface RavikDropDownProps<T> {
  controller: FormFieldController<T>;
  /**
   * Shown while nothing is chosen, and also when the controller's value is not among the options.
   */
  hintText: string;
  options: readonly T[];
  /**
   * May be shorter than `options`; the rest fall back to `String(option)`. Options 1, 2, 3 with
   * the single label "One" read One, 2, 3.
   */
  optionLabels?: readonly string[] | null;
  onChanged: (value: T | null) => void;
  icon: ReactNode;
  fillColor: RvColor;
  textStyle: TextStyle;
  margin: Insets;
  disabled?: boolean;
  /** The field's accessible name; the hint text unless given. */
  label?: string;
}

/** A single-choice drop-down bound to a controller; changes are reported only through `onChanged`. */
export function RavikDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  fillColor,
  textStyle,
  margin,
  disabled = false,
  label,
}: RavikDropDownProps<T>) {
  // Two separate needs: this line keeps the drawn text in step with the controller, the next one
  // reports changes to the caller.
  useListenable(controller);
  useControllerListener(controller, onChanged);

  // Looked up by value: among equal options the label of the last one counts.
  const labels = new Map<T, string>();
  // A later `set` overwrites an earlier one. With options a, a and labels First, Second, the
  // closed field reads Second, while the open list labels its rows by index and reads First,
  // Second.
  options.forEach((o, i) => {
    labels.set(o, optionLabels && optionLabels.length > i ? optionLabels[i] : String(o));
  });
  const value = controller.value;
  // A value that is not offered counts as no choice for display: the hint appears and no row is
  // marked. The controller itself keeps its value.
  const shown = value !== null && options.includes(value) ? value : null;
  // The hook knows rows by index only; it supplies the open state, the active row and the props
  // spread on the button, the list and its items.
  const popup = useListboxPopup({
    count: options.length,
    // Among equal options the first one is the one marked chosen.
    selectedIndex: shown === null ? -1 : options.findIndex((o) => Object.is(o, shown)),
    // Writes the controller and nothing more. Calling `onChanged` here as well would report one
    // choice twice, because the listener above already does it.
    onChoose: (i) => {
      controller.value = options[i];
    },
    disabled,
  });

  // Shared by the closed field and the rows, so both show the same text style.
  const css = textStyleCss(textStyle);
  return (
    <div ref={popup.rootRef} className="rv-dropdown" style={{ position: 'relative', width: '100%' }}>
      <button
        type="button"
        {...popup.fieldProps}
        aria-label={label ?? hintText}
        disabled={disabled}
        style={{
          width: '100%',
          height: 50,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `${margin.top ?? 0}px ${margin.end ?? 0}px ${margin.bottom ?? 0}px ${margin.start ?? 0}px`,
          background: fillColor,
          border: '2px solid transparent',
          borderRadius: 8,
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.6 : 1,
          textAlign: 'start',
          font: 'inherit',
        }}
      >
        <span style={{ ...css, flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {shown === null ? hintText : labels.get(shown)}
        </span>
        <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: 24 }}>
          {icon}
        </span>
      </button>
      {popup.open && !disabled && (
        <ul
          {...popup.listProps}
          style={{
            position: 'absolute',
            zIndex: 20,
            left: 0,
            right: 0,
            top: '100%',
            margin: 0,
            padding: 0,
            listStyle: 'none',
            background: fillColor,
            borderRadius: 4,
            boxShadow: elevationShadow(2),
            maxHeight: 48 * 6,
            overflowY: 'auto',
          }}
        >
          {options.map((o, i) => (
            <li
              key={i}
              {...popup.optionProps(i)}
              style={{
                ...css,
                background: i === popup.active ? ACTIVE_OPTION_BACKGROUND : undefined,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${margin.end ?? 0}px 0 ${margin.start ?? 0}px`,
                cursor: 'pointer',
              }}
            >
              {optionLabels && optionLabels.length > i ? optionLabels[i] : String(o)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The options are both the stored values and the visible texts.
 */
export interface RavikRadioButtonProps {
  options: readonly string[];
  onChanged: (value: string | null) => void;
  controller: FormFieldController<string>;
  textStyle: TextStyle;
  /**
   * Used for the chosen row's text; `textStyle` serves when it is missing.
   */
  selectedTextStyle?: TextStyle;
  activeColor: RvColor;
}

const inactiveRadio = '#9f9f9f';

/** A vertical list of radio options; a chosen option cannot be cleared by tapping it again. */
export function RavikRadioButton({
  options,
  onChanged,
  controller,
  textStyle,
  selectedTextStyle,
  activeColor,
}: RavikRadioButtonProps) {
  useListenable(controller);
  useControllerListener(controller, onChanged);
  // Native radio buttons form a group by `name`. An id unique to this instance keeps two lists on
  // one page from unchecking each other.
  const name = useId();
  // An empty list still draws one row, which goes through the same mapping as real options.
  const effective = options.length === 0 ? ['[Option]'] : options;
  return (
    <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {effective.map((option, i) => {
        // Derived from the controller on each render, so a value set from outside moves the mark,
        // and null leaves every row unmarked.
        const chosen = controller.value === option;
        return (
          <label
            key={`${i}:${option}`}
            style={{ height: 32, display: 'flex', alignItems: 'center', cursor: 'pointer', gap: 0 }}
          >
            <input
              type="radio"
              name={name}
              value={option}
              checked={chosen}
              onChange={() => {
                // A radio input fires its change event when it becomes checked, so tapping the
                // chosen row again does not reach this line.
                controller.value = option;
              }}
              style={{
                accentColor: chosen ? activeColor : inactiveRadio,
                margin: '0 8px 0 0',
                width: 20,
                height: 20,
              }}
            />
            <span style={textStyleCss(chosen ? (selectedTextStyle ?? textStyle) : textStyle)}>{option}</span>
          </label>
        );
      })}
    </div>
  );
}

/**
 * The icon builders receive whether their button can act, so the caller can draw a dimmed icon.
 */
export interface RavikCountControllerProps {
  decrementIconBuilder: (enabled: boolean) => ReactNode;
  incrementIconBuilder: (enabled: boolean) => ReactNode;
  countBuilder: (count: number) => ReactNode;
  count: number;
  /**
   * Receives the complete new count, not the step.
   */
  updateCount: (count: number) => void;
  /**
   * Inclusive: the count may reach this value but is not taken below it.
   */
  minimum: number;
  /** Accessible names of the two taps. */
  decrementLabel?: string;
  incrementLabel?: string;
}

/** Minus, count, plus; the caller owns the count and gives the new one back. */
export function RavikCountController({
  decrementIconBuilder,
  incrementIconBuilder,
  countBuilder,
  count,
  updateCount,
  minimum,
  decrementLabel,
  incrementLabel,
}: RavikCountControllerProps) {
  // Tests the value after the step. With minimum 1, count 2 gives 1 >= 1 and may go down; count 1
  // gives 0 >= 1 and may not.
  const canDecrement = count - 1 >= minimum;
  const tapStyle = {
    background: 'none',
    border: 'none',
    padding: 0,
    display: 'inline-flex',
    cursor: 'pointer',
  } as const;
  // The minus button uses `aria-disabled`, which keeps it focusable but does not block clicks, so
  // its handler checks `canDecrement` itself. Plus has no upper bound and is drawn as enabled at
  // any count.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 25px',
        gap: 8,
      }}
    >
      <button
        type="button"
        aria-label={decrementLabel}
        aria-disabled={!canDecrement || undefined}
        onClick={() => canDecrement && updateCount(count - 1)}
        style={tapStyle}
      >
        {decrementIconBuilder(canDecrement)}
      </button>
      {countBuilder(count)}
      <button
        type="button"
        aria-label={incrementLabel}
        onClick={() => updateCount(count + 1)}
        style={tapStyle}
      >
        {incrementIconBuilder(true)}
      </button>
    </div>
  );
}

export interface ToggleIconProps {
  /**
   * Picks the icon and is announced through `aria-pressed`; it changes only when the caller passes
   * a new value.
   */
  value: boolean;
  onPressed: () => void;
  onIcon: ReactNode;
  offIcon: ReactNode;
  label?: string;
}

/** A two-state icon button; the caller flips `value`. */
export function ToggleIcon({ value, onPressed, onIcon, offIcon, label }: ToggleIconProps) {
  // `onPressed` is wrapped in an arrow function so that the click event is not handed to it as an
  // argument.
  return (
    <button
      type="button"
      aria-pressed={value}
      aria-label={label}
      onClick={() => onPressed()}
      style={{ background: 'none', border: 'none', padding: 8, display: 'inline-flex', cursor: 'pointer' }}
    >
      {value ? onIcon : offIcon}
    </button>
  );
}
