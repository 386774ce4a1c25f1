/*
 * Draws the box shown where an owner's cards would be: an icon, a line of text with a second icon,
 * and a full-width button. The button hands over to startCardCreation on the model, which decides
 * between the card form and the question about filling the profile. The box itself comes from the
 * about-me placeholder, so a change to placeholderBox changes this one too.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { placeholderBox } from '../about_me_placeholder/about_me_placeholder_widget';
import {
  CreateSpecialistCardPlaceholderModel,
  createSpecialistCardPlaceholderModelFactory,
} from './create_specialist_card_placeholder_model';

/** Stands in for the list of cards of an owner who has none, and leads to the first card. */
export function CreateSpecialistCardPlaceholderWidget() {
  const model = useModel(CreateSpecialistCardPlaceholderModel, {
    factory: createSpecialistCardPlaceholderModelFactory,
  });
  // Also passed on to the model with the press, since a hook can run only while a component
  // renders and the model needs the texts for its dialog.
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // The height has to follow the spread: the later key wins, so 190 replaces the 160 of
  // placeholderBox.
  return (
    <div data-testid="create-card-placeholder" style={{ ...placeholderBox(theme), height: 190 }}>
      <span style={{ fontSize: 32, display: 'inline-flex', color: theme.secondaryText }}>
        {fontGlyph('ILVOCustomIcons4', 59653)}
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <span style={{ ...textStyleCss(theme.titleLarge), fontSize: 18, color: theme.secondaryText }}>
          {loc.getText('rm7eaqrv')}
        </span>
        <span style={{ fontSize: 16, display: 'inline-flex', color: theme.primary }}>
          {fontGlyph('ILVOCustomIcons3', 59648)}
        </span>
      </span>
      <button
        type="button"
        onClick={() => model.startCardCreation(loc).catch(reportUncaughtError)}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 8,
          background: theme.primary,
          cursor: 'pointer',
          ...textStyleCss(theme.titleLarge),
          color: '#ffffff',
          fontWeight: 500,
        }}
      >
        {loc.getText('1zrj2vet')}
      </button>
    </div>
  );
}
