/*
 * Shows the page that offers two ways to reach support, the messenger or the in-app form. It holds
 * no state of its own: the texts come from the current localization, the colours from the theme,
 * and both buttons pass the router to the model. The model then decides whether the page is left,
 * replaced or kept. A support link that cannot be opened leaves this page in place, so the second
 * button is still there to use.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget, type RvButtonOptions } from '../../../ravik/ravik_widgets';
import { ScrollBody } from '../../login_process/login_widgets';
import { CentredText, SecondaryBackTopBar, SecondaryPage } from '../page_frame';
import { TechSupportSelectModel } from './tech_support_select_model';

/** How to reach technical support: the messenger group of the interface language, or the in-app form. */
export function TechSupportSelectWidget() {
  // The model also owns the focus node given to the page below. Its initState creates a new node
  // if the old one was disposed, so read the node from the model on each render instead of keeping
  // a copy.
  const model = useModel(TechSupportSelectModel, { page: true });
  // Used for the labels here and also passed to openSupportLink, so the link opened matches the
  // language of the button that was pressed.
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <SecondaryPage name="TechSupportSelect" unfocusNode={model.unfocusNode}>
      <SecondaryBackTopBar title={loc.getVariableText('Tech support', 'Тех поддержка', 'Тех підтримка')} />
      <ScrollBody style={{ justifyContent: 'center', gap: 12, padding: '12px 24px' }}>
        <img
          src="/assets/images/ilvo_circular_logo.png"
          alt=""
          width={80}
          height={80}
          style={{ borderRadius: '50%', objectFit: 'cover' }}
        />
        <CentredText
          text={loc.getVariableText('ILVO support', 'Поддержка ILVO', 'Підтримка ILVO')}
          size={20}
          weight={600}
          color={theme.primaryText}
        />
        <CentredText
          text={loc.getVariableText(
            'You can leave your request to us directly in Telegram and we will contact you within 3 working days',
            'Ты можешь оставить свой запрос нам напрямую в Telegram и мы свяжемся с тобой в течении 3-х рабочих дней',
            "Ти можеш залишити свій запит нам безпосередньо в Telegram і ми зв'яжемося з тобою протягом 3-х робочих днів",
          )}
          size={14}
          color={theme.tertiary}
        />
        <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <RvButtonWidget
            text={loc.getVariableText('Go to Telegram', 'Перейти в Telegram', 'Перейти до Telegram')}
            options={chooserButton(theme.primary, '#ffffff')}
            onPressed={() => model.openSupportLink(router, loc)}
          />
          <RvButtonWidget
            text={loc.getVariableText(
              'Leave a request in ILVO',
              'Оставить запрос в ILVO',
              'Залишити запит у ILVO',
            )}
            options={chooserButton(theme.alternate, theme.primaryText)}
            onPressed={() => model.openSupportForm(router)}
          />
        </div>
      </ScrollBody>
    </SecondaryPage>
  );
}

/**
 * Gives both buttons the same size, font and corners, so they differ only in fill and text colour:
 * the first is white on the primary colour, the second uses the primary text colour on the
 * alternate one.
 */
function chooserButton(fill: string, text: string): RvButtonOptions {
  return {
    height: 50,
    padding: { start: 16, end: 16 },
    iconPadding: {},
    color: fill,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: text },
    elevation: 0,
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 12,
  };
}
