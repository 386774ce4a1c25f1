/*
 * Shows the shared search component limited to saved cards, in the common search frame with a back
 * button that pops the page. The page model owns the component's model, and the component's
 * updates redraw the page through model.update.
 */
import { SearchPageComponentWidget } from '../../../components/comp_search/search_page_component/search_page_component_widget';
import { SearchPageFrame } from '../../../components/comp_search/search_page_component/search_page_host';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { SavedModel } from './saved_model';

/** "Favorites": the cards the user saved. */
export function SavedWidget() {
  // The component's model must be set by the time this returns, since the render below asserts
  // that it is not null.
  const model = useModel(SavedModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <SearchPageFrame
      page="Saved"
      unfocusNode={model.unfocusNode}
      title={loc.getText('7nyf06lz')}
      onBack={() => popPage(router)}
      backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
    >
      {wrapWithModel(
        model.searchPageComponentModel!,
        () => model.update(),
        <SearchPageComponentWidget savedOnly />,
      )}
    </SearchPageFrame>
  );
}
