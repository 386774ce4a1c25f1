/*
 * Shows a notice in place of a section: a top bar with a back arrow, then a picture and one
 * localized line centred in the remaining height. The model's whole state is a focus node, which
 * the widget passes to the page frame and the model releases on dispose. Texts and the router come
 * from hooks, so the page takes no props.
 */
import { PageTopBar } from '../../components/comp_main/page_top_bar';
import { LoginPage } from '../../pages/login_process/login_widgets';
import { FocusNode } from '../../ravik/controllers';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../ravik/nav/router_view';
import { RavikModel, useModel } from '../../ravik/ravik_model';
import { textStyleCss } from '../../ravik/ravik_theme';

export class AdvertisementsModel extends RavikModel {
  /**
   * Made with the instance and not in initState, so a disposed model has no fresh node to offer if
   * it is initialised again.
   */
  unfocusNode = new FocusNode();
  initState(): void {}
  dispose(): void {
    this.unfocusNode.dispose();
  }
}

/** A section still being built; the back arrow goes home when there is nothing to go back to. */
export function AdvertisementsWidget() {
  const model = useModel(AdvertisementsModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // The picture has an empty `alt` because it is decoration; the text under it carries the
  // message.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="Advertisements">
      <PageTopBar
        title={loc.getText('7r9s7dsa')}
        onBack={() => safePop(router)}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
        }}
      >
        <img src="/assets/images/tools.png" alt="" width={60} height={60} style={{ objectFit: 'contain' }} />
        <div
          style={{
            textAlign: 'center',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 20, fontWeight: 500, color: '#969bba' }),
          }}
        >
          {loc.getText('3isd1py1')}
        </div>
      </div>
    </LoginPage>
  );
}
