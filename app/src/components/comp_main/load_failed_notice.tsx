// What a home block shows in place of a load that failed: a short text and "Try again", in one line so
// that it keeps to the block's height.
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';

export function LoadFailedNotice({
  onRetry,
  height,
  testId,
}: {
  onRetry: () => void;
  /** The block's own height, kept; none lets the notice take its own. */
  height?: number;
  testId: string;
}) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: '4px 12px',
        padding: '8px 20px',
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 13, color: theme.secondaryText }),
      }}
    >
      <span>{loc.getVariableText('Could not load', 'Не удалось загрузить', 'Не вдалося завантажити')}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: '6px 14px',
          border: `1px solid ${theme.primary}`,
          borderRadius: 8,
          background: 'transparent',
          cursor: 'pointer',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 13, fontWeight: 500, color: theme.primary }),
        }}
      >
        {loc.getVariableText('Try again', 'Повторить', 'Повторити')}
      </button>
    </div>
  );
}
