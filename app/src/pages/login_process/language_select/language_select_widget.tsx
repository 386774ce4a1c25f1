/*
 * Draws the language page and joins its model to the app's language and router. The texts and the
 * current language come from the localizations hook. A pick goes through the model, which logs it
 * and calls the provider's setter; the button goes through the model to the Onboarding route.
 * Since a pick is applied at once, the button has nothing to submit and passes no language on.
 */
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  useRvLocalizations,
  useSetAppLanguage,
} from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { RavikLanguageSelector } from '../../../ravik/ravik_language_selector';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { ButtonBox, Gap, LoginPage, ScrollBody, wideButton } from '../login_widgets';
import { LanguageSelectModel } from './language_select_model';

/** The first page of a signed-out user: the interface language, applied and remembered at each pick. */
export function LanguageSelectWidget() {
  const model = useModel(LanguageSelectModel, { page: true });
  // The selector shows this object's languageCode and keeps no choice in the model, so the mark in
  // the list and the language of the texts come from one source.
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Hooks can run only while a component renders, so the setter is taken here and handed to
  // pickLanguage with each pick.
  const setAppLanguage = useSetAppLanguage();
  const theme = RavikTheme.of();
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="LanguageSelect">
      <ScrollBody>
        <Gap size={120} />
        <div style={{ ...textStyleCss(theme.displayLarge), lineHeight: 1.2 }}>{loc.getText('risri0iw')}</div>
        <Gap size={40} />
        <h1
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 24, fontWeight: 500, color: theme.primaryText }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {loc.getText('hw0j6syw')}
        </h1>
        <Gap size={16} />
        <p
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {loc.getText('svbjme31')}
        </p>
        <Gap size={32} />
        <RavikLanguageSelector
          width={180}
          currentLanguage={loc.languageCode}
          languages={RvLocalizations.languages()}
          onLanguageChanged={(code) => model.pickLanguage(code, setAppLanguage)}
          backgroundColor={theme.alternate}
          borderColor="transparent"
          borderRadius={8}
          textStyle={{ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }}
          flagSize={24}
          flagTextGap={8}
          dropdownIconColor={theme.primaryText}
        />
      </ScrollBody>
      <ButtonBox margin="20px 20px 40px">
        <RvButtonWidget
          text={loc.getText('mawevjz4')}
          options={wideButton(theme.primary)}
          onPressed={() => model.onContinue(() => void router.pushNamed('Onboarding'))}
        />
      </ButtonBox>
    </LoginPage>
  );
}
