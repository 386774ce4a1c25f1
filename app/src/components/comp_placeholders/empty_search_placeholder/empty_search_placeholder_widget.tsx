import type { CSSProperties, ReactNode } from 'react';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { golos, RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { EmptySearchPlaceholderModel } from './empty_search_placeholder_model';

/** "Nothing found" in place of an empty list of search results. */
export function EmptySearchPlaceholderWidget() {
  useModel(EmptySearchPlaceholderModel);
  const loc = useRvLocalizations();
  return <NothingFound text={loc.getText('sfu4jqei')} testId="empty-search-placeholder" />;
}

/**
 * The picture and a grey-blue line of the empty-list and empty-result placeholders, with what follows;
 * 50 of margin around it unless `style` says otherwise.
 */
export function NothingFound({
  text,
  testId,
  style,
  children,
}: {
  text: string;
  testId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const theme = RavikTheme.of();
  return (
    <div
      data-testid={testId}
      style={{ margin: 50, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, ...style }}
    >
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
        {text}
      </p>
      {children}
    </div>
  );
}
