// The rows both search lists draw: the text field with the filter button, the location line with the
// sort button, the pager, and the box that centres a progress or a placeholder.

import type { CSSProperties, ReactNode } from 'react';
import type { LocationStruct } from '../../backend/schema/structs/location_struct';
import type { FocusNode, TextEditingController } from '../../ravik/controllers';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { fontGlyph } from '../../ravik/ravik_font_icons';
import { RavikTheme, textStyleCss, type RvColor } from '../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget, type RvButtonOptions } from '../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../ravik/uncaught';
import { showEditLocationFilter } from './edit_location_filter/edit_location_filter_widget';
import { SearchTextField, TintedPicture, outlinedButtonOptions } from './search_parts';

/** The location sheet of a search list: "Where to look", answered by "Apply". */
export function openSearchLocationSheet(
  loc: RvLocalizations,
  location: LocationStruct | null,
): Promise<LocationStruct | null | undefined> {
  return showEditLocationFilter({
    title: loc.getVariableText('Where to look', 'Где искать', 'Де шукати'),
    buttonText: loc.getVariableText('Apply', 'Применить', 'Застосувати'),
    location,
  });
}

/** What the field row needs of its list: the field's controllers and the two actions. */
export interface SearchFieldOwner {
  textController: TextEditingController | null;
  textFieldFocusNode: FocusNode | null;
  onTextChanged(): void;
  /** A tap on the field, for lists that log it. */
  onFieldTapped?(): void;
  openFilters(): Promise<void>;
}

/** The search field of the list and, beside it, the button that opens its filters. */
export function SearchFieldRow({
  model,
  hint,
  testId,
}: {
  model: SearchFieldOwner;
  hint: string;
  testId: string;
}) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 20px 0' }}>
      <SearchTextField
        controller={model.textController!}
        focusNode={model.textFieldFocusNode}
        hint={hint}
        onChanged={() => model.onTextChanged()}
        onTap={model.onFieldTapped ? () => model.onFieldTapped?.() : undefined}
        testId={testId}
      />
      <RavikIconButton
        icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59659), size: 18, color: theme.secondaryText }}
        borderRadius={8}
        buttonSize={44}
        fillColor="#ffffff"
        borderColor={theme.whiteInput}
        borderWidth={2}
        label={loc.getVariableText('Filters', 'Фильтры', 'Фільтри')}
        onPressed={() => model.openFilters()}
      />
    </div>
  );
}

/**
 * The location line (pin and label) and the sort button. Disabled, both stay in place in grey and
 * say so; the caller's actions decide what a press then does.
 */
export function LocationSortRow({
  model,
  label,
  locationTestId,
  sortTestId,
  sortLabel,
  disabled,
  locationColor,
  sortColor,
  rowStyle,
  clipLabel = false,
}: {
  /** The list whose location and sort sheets the row opens. */
  model: { openLocation(): Promise<void>; openSort(): Promise<void> };
  label: string;
  locationTestId: string;
  sortTestId: string;
  sortLabel: string;
  /** Left out, the row never says it is disabled. */
  disabled?: boolean;
  locationColor: RvColor;
  sortColor: RvColor;
  rowStyle: CSSProperties;
  /** A long label ends in an ellipsis within the row. */
  clipLabel?: boolean;
}) {
  const cursor = disabled ? 'default' : 'pointer';
  const run = (action: () => Promise<void>) => () => void action().catch(reportUncaughtError);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...rowStyle }}>
      <button
        type="button"
        data-testid={locationTestId}
        aria-disabled={disabled || undefined}
        onClick={run(() => model.openLocation())}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          minWidth: clipLabel ? 0 : undefined,
          padding: '4px 0',
          background: 'none',
          border: 'none',
          cursor,
          whiteSpace: 'pre',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, fontWeight: 500, color: locationColor }),
        }}
      >
        <span style={{ fontSize: 16, display: 'inline-flex' }}>{fontGlyph('ILVOCustomIcons4', 59648)}</span>
        {clipLabel ? <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span> : label}
      </button>
      <button
        type="button"
        data-testid={sortTestId}
        aria-label={sortLabel}
        aria-disabled={disabled || undefined}
        onClick={run(() => model.openSort())}
        style={{
          padding: 6,
          margin: -6,
          background: 'none',
          border: 'none',
          cursor,
          display: 'flex',
        }}
      >
        <TintedPicture src="/assets/svg/sort_asc.svg" size={16} color={sortColor} />
      </button>
    </div>
  );
}

/**
 * "Previous", the page numbers and "Next". `shown` is the 1-based page marked current; a hidden
 * "Previous" or "Next" keeps its place.
 */
export function SearchPager({
  testId,
  label,
  padding,
  shown,
  numbers,
  previousText,
  nextText,
  showPrevious,
  showNext,
  onPrevious,
  onNext,
  onPage,
}: {
  testId: string;
  /** The accessible name of the pager; none when not given. */
  label?: string;
  padding: string;
  shown: number;
  numbers: number[];
  previousText: string;
  nextText: string;
  showPrevious: boolean;
  showNext: boolean;
  onPrevious: () => Promise<void>;
  onNext: () => Promise<void>;
  /** Zero-based. */
  onPage: (page: number) => Promise<void>;
}) {
  const theme = RavikTheme.of();
  const flat = outlinedButtonOptions(theme.primaryText, {
    height: 36,
    padding: { start: 8, end: 8 },
    borderSide: { color: 'transparent', width: 0 },
  });
  const number = (current: boolean): RvButtonOptions => ({
    ...flat,
    width: 30,
    height: 30,
    padding: {},
    color: current ? theme.primary : 'transparent',
    borderRadius: 24,
  });
  return (
    <nav
      data-testid={testId}
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding }}
    >
      <Hideable shown={showPrevious}>
        <RvButtonWidget text={previousText} options={flat} onPressed={onPrevious} />
      </Hideable>
      <div style={{ display: 'flex', gap: 10 }}>
        {numbers.map((n) => (
          <span key={n} data-page-number={n} aria-current={n === shown ? 'page' : undefined}>
            <RvButtonWidget text={String(n)} options={number(n === shown)} onPressed={() => onPage(n - 1)} />
          </span>
        ))}
      </div>
      <Hideable shown={showNext}>
        <RvButtonWidget text={nextText} options={flat} onPressed={onNext} />
      </Hideable>
    </nav>
  );
}

/** Keeps its place while hidden; a tap on it then does nothing visible. */
function Hideable({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div aria-hidden={!shown || undefined} style={{ opacity: shown ? 1 : 0 }}>
      {children}
    </div>
  );
}

/** Centres its content in the space it is given. */
export function CentredBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}
