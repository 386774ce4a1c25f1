/*
 * Draws a drop-down of languages, each row with a flag and the language's name in that language.
 * The offered codes are filtered and ordered by the known-code table, and the resulting array is
 * what the popup's row indexes point into. A choice goes to the caller's callback and to an event
 * logger shared by the whole module. The field keeps showing `currentLanguage` until the caller
 * passes a new one.
 */
import { knownLanguageCodes, languageToCountryInfo } from './language_data';
import { ACTIVE_OPTION_BACKGROUND, useListboxPopup } from './listbox_popup';
import { textStyleCss, type RvColor, type TextStyle } from './ravik_theme';
import { elevationShadow } from './ravik_widgets';
import { RvGlyphs } from './ravik_icons';
import { kitText } from './kit_texts';
import { useRvLocalizations } from './internationalization/localizations_provider';

export interface LanguagePickerEntry {
  name: string;
  isoCode: string;
}

// The three the app shows are spelled out; any other takes the platform's own-language name.
const nativeNames: Record<string, string> = { en: 'English', ru: 'Русский', uk: 'Українська' };

/**
 * Tries the fixed table, then the platform's `Intl` names, and ends with the bare code, so the
 * result is text for any code.
 */
function nativeName(code: string): string {
  if (nativeNames[code]) return nativeNames[code];
  // `Intl` takes hyphenated tags and throws on an underscore: "pt_BR" has to become "pt-BR".
  const tag = code.replace('_', '-');
  try {
    // The tag is both the display locale and the language asked about, which yields the language's
    // own name for itself.
    const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag);
    // `of` returns the tag itself when it has no name for it; that case falls through to the bare
    // code. Otherwise the first letter is raised by the language's own rules, so "français"
    // becomes "Français".
    if (name && name !== tag) return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    // not a code the platform knows
  }
  return code;
}

/** The known languages among `codes`, in the selector's own order (not the caller's). */
export function languageMap(codes: Iterable<string>): Map<string, LanguagePickerEntry> {
  // A set makes the lookups cheap and drops duplicate codes.
  const wanted = new Set(codes);
  const map = new Map<string, LanguagePickerEntry>();
  // Walking the known table instead of `codes` gives the fixed order, and a Map keeps insertion
  // order. For uk, xx, en the result is en, uk.
  for (const isoCode of knownLanguageCodes) {
    if (wanted.has(isoCode)) map.set(isoCode, { isoCode, name: nativeName(isoCode) });
  }
  return map;
}

/** The emoji flag of a two-letter country code. */
export function flagEmoji(countryCode: string): string {
  const upper = countryCode.toUpperCase();
  // Guarantees that the offsets computed below stay within 0 to 25.
  if (!/^[A-Z]{2}$/.test(upper)) throw new Error('Provided code is not an alpha 2 country code.');
  // Each letter maps to a regional indicator symbol, and a pair of them is displayed as a flag.
  // For "gb", G is offset 6 and gives U+1F1EC, B is offset 1 and gives U+1F1E7.
  return String.fromCodePoint(...[...upper].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function Flag({ code, width }: { code: string; width: number }) {
  // The entry may be a country code, an object with an image, or absent.
  const info = languageToCountryInfo[code];
  // With no flag the span is still drawn at its width, so the names stay aligned.
  let content = null;
  if (typeof info === 'string') {
    content = <span style={{ fontSize: 20, lineHeight: 1, paddingBottom: 2 }}>{flagEmoji(info)}</span>;
  } else if (info && info.flag) {
    content = <img src={info.flag} alt="" width={24} height={20} />;
  }
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', width, flex: 'none', justifyContent: 'center' }}
    >
      {content}
    </span>
  );
}

/** Where the selector's events go (app analytics); set once at start-up. */
let logEvent: (name: string, parameters?: Record<string, string>) => void = () => {};

/**
 * Replaces the previous logger for all selectors; until the first call, events are dropped.
 */
export function setLanguageSelectorEventLogger(logger: typeof logEvent): void {
  logEvent = logger;
}

export interface RavikLanguageSelectorProps {
  width?: number;
  /**
   * An empty string means no language is set, and the field then shows the "unset" text.
   */
  currentLanguage: string;
  languages: readonly string[];
  onLanguageChanged: (code: string) => void;
  backgroundColor?: RvColor;
  borderColor?: RvColor;
  borderRadius?: number;
  textStyle?: TextStyle;
  hideFlags?: boolean;
  /**
   * Width of the box around the flag; the emoji and the image inside keep their fixed sizes.
   */
  flagSize?: number;
  flagTextGap?: number;
  dropdownIconColor?: RvColor;
  /** The field's accessible name; "Interface language" in the current language unless given. */
  label?: string;
}

/** The drop-down of interface languages; it tells its caller the choice and changes nothing itself. */
export function RavikLanguageSelector({
  width = 180,
  currentLanguage,
  languages,
  onLanguageChanged,
  backgroundColor = '#f1e3d5',
  borderColor = 'transparent',
  borderRadius = 8,
  textStyle,
  hideFlags = false,
  flagSize = 24,
  flagTextGap = 8,
  dropdownIconColor = '#1e1e2f',
  label,
}: RavikLanguageSelectorProps) {
  const loc = useRvLocalizations();
  const entries = [...languageMap(languages).values()];
  const css = textStyleCss(textStyle);
  const popup = useListboxPopup({
    count: entries.length,
    selectedIndex: entries.findIndex((e) => e.isoCode === currentLanguage),
    // The caller is told first and the event is logged after it, so a callback that throws leaves
    // no event.
    onChoose: (i) => {
      onLanguageChanged(entries[i].isoCode);
      logEvent('language_changed', { language: entries[i].isoCode });
    },
    onOpen: () => logEvent('language_selector_pressed'),
  });

  // Used for the field and for the rows. It looks the name up by code instead of searching
  // `entries`, so a known current language missing from `languages` still shows its name, though
  // no row is selected. An unknown code gives empty text.
  const row = (code: string) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: flagTextGap, minWidth: 0 }}>
      {!hideFlags && <Flag code={code} width={flagSize} />}
      <span style={{ ...css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {languageMap([code]).get(code)?.name ?? ''}
      </span>
    </span>
  );

  return (
    <div ref={popup.rootRef} style={{ width, position: 'relative' }}>
      <button
        type="button"
        {...popup.fieldProps}
        aria-label={label ?? loc.getVariableText('Interface language', 'Язык интерфейса', 'Мова інтерфейсу')}
        style={{
          width: '100%',
          height: 44,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 15px',
          background: backgroundColor,
          border: `1px solid ${borderColor}`,
          borderRadius,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {currentLanguage === '' ? (
            <span
              style={{
                color: 'red',
                fontStyle: 'italic',
                fontSize: 15,
                fontFamily: "'Product Sans', sans-serif",
              }}
            >
              {kitText('unset', loc)}
            </span>
          ) : (
            row(currentLanguage)
          )}
        </span>
        <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: 24, color: dropdownIconColor }}>
          {RvGlyphs.arrowDropDown}
        </span>
      </button>
      {popup.open && (
        <ul
          {...popup.listProps}
          style={{
            position: 'absolute',
            zIndex: 20,
            left: 0,
            right: 0,
            top: '100%',
            margin: 0,
            padding: '4px 0',
            listStyle: 'none',
            background: backgroundColor,
            borderRadius,
            boxShadow: elevationShadow(8),
          }}
        >
          {entries.map((e, i) => (
            <li
              key={e.isoCode}
              {...popup.optionProps(i)}
              style={{
                background: i === popup.active ? ACTIVE_OPTION_BACKGROUND : undefined,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                padding: '0 15px',
                cursor: 'pointer',
              }}
            >
              {row(e.isoCode)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
