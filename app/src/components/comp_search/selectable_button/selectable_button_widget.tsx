/*
 * Draws one radius choice as a toggle button whose look follows from its props, the theme and the
 * interface language. The parent owns the selection: a tap only hands this chip's radius to onTap,
 * and the colours change once the parent renders the chip again with a new isSelected.
 */
import type { RadiusType } from '../../../backend/schema/enums/enums';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { radiusChipLabel } from '../search_labels';
import { SelectableButtonModel } from './selectable_button_model';

export interface SelectableButtonProps {
  isSelected: boolean;
  /**
   * May work synchronously or return a promise. The click handler does not wait for that promise,
   * so a rejection goes to reportUncaughtError instead of being lost.
   */
  onTap: (radius: RadiusType) => Promise<void> | void;
  radius: RadiusType;
}

/** One radius choice: green with white text when chosen, white with grey text otherwise. */
export function SelectableButtonWidget({ isSelected, onTap, radius }: SelectableButtonProps) {
  useModel(SelectableButtonModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      data-radius={radius.name}
      onClick={() => void Promise.resolve(onTap(radius)).catch(reportUncaughtError)}
      style={{
        marginTop: 1,
        padding: '8px 14px',
        borderRadius: 8,
        border: `1px solid ${isSelected ? 'transparent' : theme.whiteInput}`,
        background: isSelected ? theme.primary : '#ffffff',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...textStyleCss({
          fontFamily: 'Golos',
          fontSize: 14,
          fontWeight: 500,
          color: isSelected ? '#ffffff' : theme.secondaryText,
        }),
      }}
    >
      {radiusChipLabel(radius, loc)}
    </button>
  );
}
