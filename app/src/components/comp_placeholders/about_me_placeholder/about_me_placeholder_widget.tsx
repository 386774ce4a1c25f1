/*
 * Draws the box shown in place of a missing about-me text: a heading and, built inside
 * AuthUserStreamWidget, a button. A press runs openAddBioSheet on the model, which waits for the
 * sheet to close and then updates, so the box is drawn again. The box style is an exported
 * function of its own, because the create-card placeholder lays its content out in the same box.
 */
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { flatButtonOptions } from '../../comp_cards/card_buttons';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { AboutMePlaceholderModel, aboutMePlaceholderModelFactory } from './about_me_placeholder_model';

/** Stands in for the about-me text the owner has not written yet, and leads to the about-me sheet. */
export function AboutMePlaceholderWidget() {
  const model = useModel(AboutMePlaceholderModel, { factory: aboutMePlaceholderModelFactory });
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div data-testid="about-me-placeholder" style={placeholderBox(theme)}>
      <span style={{ ...textStyleCss(theme.titleLarge), fontSize: 18, fontWeight: 500, textAlign: 'center' }}>
        {loc.getText('anfjpv27')}
      </span>
      <AuthUserStreamWidget
        builder={() => (
          <RvButtonWidget
            text={loc.getText('7d9aip32')}
            onPressed={() => model.openAddBioSheet()}
            options={flatButtonOptions(theme.alternate, theme.primaryText, { height: 40, paddingX: 32 })}
          />
        )}
      />
    </div>
  );
}

/** The box of both card placeholders: full width, fixed height, light fill, rounded, content centred. */
export function placeholderBox(theme: RavikTheme) {
  // Each call returns a new object, so a caller can spread it and override a key. With border-box
  // the padding lies inside the height: 160 less 16 above and below leaves 128 for the content.
  return {
    boxSizing: 'border-box',
    width: '100%',
    height: 160,
    padding: 16,
    borderRadius: 12,
    background: theme.secondaryBackground,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  } as const;
}
