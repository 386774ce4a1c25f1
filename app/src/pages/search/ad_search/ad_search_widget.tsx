/*
 * Shows the advertisement feed under a short header. The page's model creates the feed's model and
 * disposes of it, and the widget hands it down through `wrapWithModel`, with a callback that
 * updates the page's model.
 */
import { SearchAdPageComponentWidget } from '../../../components/comp_search/search_ad_page_component/search_ad_page_component_widget';
import { SearchAdPageComponentModel } from '../../../components/comp_search/search_ad_page_component/search_ad_page_component_model';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { LoginPage } from '../../login_process/login_widgets';
import { FocusNode } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RavikModel, useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { textStyleCss } from '../../../ravik/ravik_theme';

export class AdSearchModel extends RavikModel {
  unfocusNode = new FocusNode();
  searchAdPageComponentModel: SearchAdPageComponentModel | null = null;
  /**
   * Must run before the widget draws, because the widget asserts with `!` that the feed's model
   * exists.
   */
  initState(): void {
    this.searchAdPageComponentModel = new SearchAdPageComponentModel();
    // Nobody waits for this event, and a failure to log it is dropped so that it can't keep the
    // page from opening.
    void logFirebaseEvent('AdSearch_opened').catch(() => undefined);
  }
  /**
   * This class created both objects, so it also releases them. The `?.` covers a disposal before
   * `initState` has run.
   */
  dispose(): void {
    this.unfocusNode.dispose();
    this.searchAdPageComponentModel?.dispose();
  }
}

/** The third tab: "Didn't find an expert?" over the advertisement feed. */
export function AdSearchWidget() {
  const model = useModel(AdSearchModel, { page: true });
  const loc = useRvLocalizations();
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="AdSearch">
      <header
        style={{ margin: '16px 20px 4px', padding: '12px 16px', borderRadius: 12, background: '#fff3e6' }}
      >
        <div style={textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: '#1e1e2f' })}>
          {loc.getText('3ty25chn')}
        </div>
        <div style={textStyleCss({ fontFamily: 'Golos', fontSize: 13, color: '#5e6272' })}>
          {loc.getText('debrb05b')}
        </div>
      </header>
      {wrapWithModel(
        model.searchAdPageComponentModel!,
        () => model.update(),
        <SearchAdPageComponentWidget />,
      )}
    </LoginPage>
  );
}
