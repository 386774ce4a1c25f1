/*
 * Shows the shared search component with neither a category nor the saved-only limit, in the
 * common search frame. The frame gets no onBack here. The page model owns the component's model,
 * whose updates come back through model.update.
 */
import { SearchPageComponentWidget } from '../../../components/comp_search/search_page_component/search_page_component_widget';
import { SearchPageFrame } from '../../../components/comp_search/search_page_component/search_page_host';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { SearchModel } from './search_model';

/** The Search tab: "Looking for an expert?" over the specialist search. */
export function SearchWidget() {
  const model = useModel(SearchModel, { page: true });
  const loc = useRvLocalizations();
  return (
    <SearchPageFrame page="Search" unfocusNode={model.unfocusNode} title={loc.getText('jnds7km9')}>
      {wrapWithModel(model.searchPageComponentModel!, () => model.update(), <SearchPageComponentWidget />)}
    </SearchPageFrame>
  );
}
