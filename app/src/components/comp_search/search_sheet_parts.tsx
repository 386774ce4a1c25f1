// The bodies the sort and filter sheets of both searches share: the header with its close button and
// "Clear", the option list of a sort sheet, the category picker, the work format and language boxes,
// the price fields and the Apply button under its rule.

import type { ReactNode } from 'react';
import { useListenable } from '../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../ravik/controllers';
import type { FormFieldController } from '../../ravik/form_field_controller';
import type { CategoriesRecord } from '../../backend/schema/categories_record';
import type { TranslationsStruct } from '../../backend/schema/structs/translations_struct';
import type { RvLocalizations, RvTextKey } from '../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { RavikDropDown, RavikRadioButton } from '../../ravik/ravik_form_controls';
import { RvGlyphs } from '../../ravik/ravik_icons';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { RvButtonWidget } from '../../ravik/ravik_widgets';
import { CircularProgress } from '../../ravik/ravik_progress';
import { closeKeyboardOnTap } from '../../pages/login_process/login_services';
import {
  HeaderTextButton,
  SearchCheckbox,
  SearchFailedNotice,
  SheetHeader,
  SheetHeading,
  SheetPanel,
  WideButtonBox,
  wideButtonOptions,
} from './search_parts';
import { digitsOnly, type FilterSheetModelBase, type FlagName } from './search_sheet_models';

/** A sheet's header: the close button, the title and "Clear". */
export function ClearableSheetHeader({
  title,
  clearText,
  onClose,
  onClear,
}: {
  title: string;
  clearText: string;
  onClose: () => void;
  onClear: () => void;
}) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <SheetHeader
      title={title}
      closeLabel={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
      onClose={onClose}
      trailing={<HeaderTextButton text={clearText} color={theme.accent4} onPressed={onClear} />}
    />
  );
}

/** The rule above a sheet's last button and the wide button itself. */
export function SheetApplyButton({
  text,
  onPressed,
  ruleMargin,
}: {
  text: string;
  onPressed: () => void;
  /** Around the rule; a sheet without one puts 12 below it. */
  ruleMargin?: string;
}) {
  const theme = RavikTheme.of();
  return (
    <>
      {ruleMargin === undefined ? (
        <>
          <div style={{ height: 1, background: theme.accent4 }} />
          <div style={{ height: 12 }} />
        </>
      ) : (
        <div style={{ height: 1, background: theme.accent4, margin: ruleMargin }} />
      )}
      <WideButtonBox>
        <RvButtonWidget
          text={text}
          options={wideButtonOptions(theme.primary, '#ffffff')}
          onPressed={onPressed}
        />
      </WideButtonBox>
    </>
  );
}

/** A sort sheet: its orders as a list of option texts, the one held by `controller` selected. */
export function SortSheet({
  testId,
  title,
  clearText,
  applyText,
  options,
  controller,
  onPick,
  onClose,
  onClear,
  onApply,
}: {
  testId: string;
  title: string;
  clearText: string;
  applyText: string;
  options: string[];
  controller: FormFieldController<string>;
  onPick: (text: string | null | undefined) => void;
  onClose: () => void;
  onClear: () => void;
  onApply: () => void;
}) {
  const theme = RavikTheme.of();
  return (
    <SheetPanel testId={testId} style={{ padding: '16px 20px 24px' }}>
      <ClearableSheetHeader title={title} clearText={clearText} onClose={onClose} onClear={onClear} />
      <form onSubmit={(e) => e.preventDefault()} style={{ padding: '12px 0' }}>
        <RavikRadioButton
          options={options}
          controller={controller}
          textStyle={{ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }}
          activeColor={theme.primary}
          onChanged={onPick}
        />
      </form>
      <SheetApplyButton text={applyText} onPressed={onApply} />
    </SheetPanel>
  );
}

/**
 * The "Work format" and "Language" sections of a filter sheet. `keys`: the texts of the work format's
 * heading, its online and offline boxes, the language's heading and its English, Ukrainian and Russian.
 */
export function FilterFlagSections({
  model,
  keys,
  rowGap,
}: {
  model: FilterSheetModelBase;
  keys: readonly [RvTextKey, RvTextKey, RvTextKey, RvTextKey, RvTextKey, RvTextKey, RvTextKey];
  rowGap?: number;
}) {
  const loc = useRvLocalizations();
  const [formatHeading, online, offline, languageHeading, en, ua, ru] = keys.map((k) => loc.getText(k));
  const row = (children: ReactNode) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24, rowGap }}>{children}</div>
  );
  const box = (name: FlagName, label: string) => (
    <SearchCheckbox label={label} checked={model[name] ?? false} onChanged={(v) => model.setFlag(name, v)} />
  );
  return (
    <>
      <SheetHeading text={formatHeading} />
      {row(
        <>
          {box('checkboxOnlineValue', online)}
          {box('checkboxOfflineValue', offline)}
        </>,
      )}
      <SheetHeading text={languageHeading} />
      {row(
        <>
          {box('checkboxEnValue', en)}
          {box('checkboxUaValue', ua)}
          {box('checkboxRuValue', ru)}
        </>,
      )}
    </>
  );
}

/** A text of the catalogue in the interface language ("ua" for Ukrainian). */
export function catalogueText(t: TranslationsStruct, loc: RvLocalizations): string {
  return loc.getVariableText(t.en, t.ru, t.ua);
}

/** The category picker of a filter sheet: the catalogue's categories by index, named as it shows them. */
export function CategoryPicker({
  categories,
  ...picker
}: { categories: readonly CategoriesRecord[] } & Omit<SheetPickerProps, 'options' | 'labels'>) {
  const loc = useRvLocalizations();
  return (
    <SheetPicker
      options={categories.map((c) => c.index)}
      labels={categories.map((c) => catalogueText(c.displayInfo, loc))}
      {...picker}
    />
  );
}

interface SheetPickerProps {
  controller: FormFieldController<number>;
  hint: string;
  options: number[];
  labels: string[];
  disabled?: boolean;
  onChanged: (value: number | null) => void;
  testId: string;
}

/** A drop-down of integers: greyed and inert while disabled. */
export function SheetPicker({
  controller,
  hint,
  options,
  labels,
  disabled = false,
  onChanged,
  testId,
}: SheetPickerProps) {
  const theme = RavikTheme.of();
  return (
    <div data-testid={testId}>
      <RavikDropDown<number>
        controller={controller}
        hintText={hint}
        options={options}
        optionLabels={labels}
        disabled={disabled}
        onChanged={onChanged}
        icon={
          <span style={{ color: disabled ? theme.accent4 : theme.secondaryText }}>
            {RvGlyphs.keyboardArrowDown}
          </span>
        }
        fillColor={disabled ? theme.accent4 : theme.whiteInput}
        textStyle={{
          fontFamily: 'Golos',
          fontSize: 14,
          color: disabled ? theme.secondaryText : theme.primaryText,
        }}
        margin={{ start: 16, end: 12 }}
      />
    </div>
  );
}

/** A price: digits only, a numeric keyboard, 44% of the screen's width. */
export function SheetPriceField({
  controller,
  focusNode,
  hint,
  label = hint,
  testId,
  filter = digitsOnly,
  maxLength,
  invalid = false,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  /** The accessible name; the hint when not given. */
  label?: string;
  testId: string;
  filter?: (text: string) => string;
  maxLength?: number;
  invalid?: boolean;
}) {
  useListenable(controller);
  const theme = RavikTheme.of();
  return (
    <input
      ref={(el) => {
        focusNode.element = el;
      }}
      data-testid={testId}
      type="text"
      inputMode="numeric"
      placeholder={hint}
      aria-label={label}
      aria-invalid={invalid || undefined}
      maxLength={maxLength}
      value={controller.text}
      onChange={(e) => {
        controller.text = filter(e.target.value);
      }}
      style={{
        width: 'min(44vw, 189px)',
        height: 44,
        boxSizing: 'border-box',
        padding: '0 12px',
        border: invalid ? '1px solid #f1274c' : 'none',
        borderRadius: 8,
        outline: 'none',
        background: theme.whiteInput,
        caretColor: theme.primary,
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
      }}
    />
  );
}

/** One of the two price fields: its hint, its accessible name (the hint when none) and its test id. */
export interface PriceFieldText {
  hint: string;
  label?: string;
  testId: string;
}

/** The lower and the upper price field of a filter sheet, side by side. */
export function PriceFieldPair({
  model,
  min,
  max,
}: {
  model: FilterSheetModelBase;
  min: PriceFieldText;
  max: PriceFieldText;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <SheetPriceField
        controller={model.priceMinTextController!}
        focusNode={model.priceMinFocusNode!}
        {...min}
      />
      <SheetPriceField
        controller={model.priceMaxTextController!}
        focusNode={model.priceMaxFocusNode!}
        {...max}
      />
    </div>
  );
}

/**
 * A filter sheet: its header always, then a progress (or the failure notice with a retry) until the
 * catalogue has arrived, then the form. A tap outside the fields closes the keyboard.
 */
export function FilterSheetFrame({
  testId,
  header,
  ready,
  failed = false,
  onRetry,
  children,
}: {
  testId: string;
  header: ReactNode;
  ready: boolean;
  failed?: boolean;
  onRetry?: () => Promise<void> | void;
  children: ReactNode;
}) {
  const theme = RavikTheme.of();
  if (!ready) {
    return (
      <SheetPanel testId={testId} style={{ padding: '16px 20px 24px' }}>
        {header}
        {failed && onRetry ? (
          <SearchFailedNotice onRetry={onRetry} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress size={50} color={theme.primary} />
          </div>
        )}
      </SheetPanel>
    );
  }
  return (
    <SheetPanel testId={testId} style={{ padding: '16px 20px 24px' }} onBackgroundTap={closeKeyboardOnTap}>
      {header}
      <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
        {children}
      </form>
    </SheetPanel>
  );
}
