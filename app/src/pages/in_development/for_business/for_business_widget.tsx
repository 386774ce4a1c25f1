/*
 * Draws a static notice: a bar with a title and a way back, and below it a picture over one line
 * of text, centred in the remaining space. The model contributes just the focus node that the page
 * frame takes, and the texts come from the localizations.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { backLabelTexts, SecondaryPage, SecondaryTopBar } from '../../reporting/page_frame';
import { ForBusinessModel } from './for_business_model';

/** A notice that the section for business is still being built. */
export function ForBusinessWidget() {
  const model = useModel(ForBusinessModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // The picture's empty alt text hides it from screen readers, as the paragraph below carries the
  // message. The paragraph's margin is set after the theme's style is spread, so it wins over a
  // margin from there.
  return (
    <SecondaryPage name="forBusiness" unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        title={loc.getText('5mv6l8f5')}
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 20,
        }}
      >
        <img src="/assets/images/tools.png" alt="" width={60} height={60} style={{ objectFit: 'cover' }} />
        <p
          style={{
            ...textStyleCss({ ...theme.titleLarge, color: theme.tertiary }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {loc.getText('85r5q92v')}
        </p>
      </div>
    </SecondaryPage>
  );
}
