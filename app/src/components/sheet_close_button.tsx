// The close cross of a sheet's header.
import { useRvLocalizations } from '../ravik/internationalization/localizations_provider';
import { RvGlyphs } from '../ravik/ravik_icons';
import { RavikTheme } from '../ravik/ravik_theme';
import { RavikIconButton } from '../ravik/ravik_widgets';

/**
 * Closes nothing itself: the caller's onPressed has to do that, as SheetFailed does with
 * control.close(). The translated label gives the icon-only button its text.
 */
export function SheetCloseButton({ onPressed }: { onPressed: () => void }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <RavikIconButton
      icon={{ glyph: RvGlyphs.close, size: 24, color: theme.primaryText }}
      borderRadius={20}
      buttonSize={40}
      borderWidth={0}
      label={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
      onPressed={onPressed}
    />
  );
}
