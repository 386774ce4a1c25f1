import { useModel } from '../../../ravik/ravik_model';
import { golos, RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { EmptyListPlaceholderModel, emptyListPlaceholderModelFactory } from './empty_list_placeholder_model';

/** The "nothing here yet" notice of empty lists. */
export function EmptyListPlaceholderWidget() {
  useModel(EmptyListPlaceholderModel, { factory: emptyListPlaceholderModelFactory });
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div style={{ padding: 50, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <img
        src="/assets/images/error.png"
        alt=""
        width={60}
        height={60}
        style={{ objectFit: 'contain', borderRadius: 8 }}
      />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...textStyleCss(golos(theme.titleLarge, { color: theme.tertiary })),
        }}
      >
        {loc.getText('thyeaura')}
      </p>
    </div>
  );
}
