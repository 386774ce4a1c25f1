/*
 * Checks the link's category against the catalogue before showing the search bound to it. The
 * model's categoryCheck drives the page: a spinner while checking, a notice with a retry after a
 * failed read, and otherwise the search component. The title comes straight from the route
 * parameters, so it shows before the check ends.
 */
import { useEffect } from 'react';
import { SearchPageComponentWidget } from '../../../components/comp_search/search_page_component/search_page_component_widget';
import { SearchPageFrame } from '../../../components/comp_search/search_page_component/search_page_host';
import { SearchFailedNotice } from '../../../components/comp_search/search_parts';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { SubcategorySearchModel, type SubcategorySearchParams } from './subcategory_search_model';

/** The cards of one subcategory, titled with the subcategory's name. */
export function SubcategorySearchWidget(params: SubcategorySearchParams) {
  const model = useModel(SubcategorySearchModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  useEffect(() => {
    // Runs after the first render, which already shows the spinner because the model starts as
    // 'checking'. The promise can be dropped, as checkCategory turns a failed read into 'failed'
    // itself.
    void model.checkCategory(params);
    // Once: the parameters of a page do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // An unknown category still mounts the search component, told so by a flag. A retry sets
  // 'checking' again, so the spinner replaces the notice.
  let body;
  if (model.categoryCheck === 'checking') body = <CustomCircularProgressIndicator width={50} height={50} />;
  else if (model.categoryCheck === 'failed')
    body = <SearchFailedNotice onRetry={() => model.checkCategory(params)} />;
  else
    body = wrapWithModel(
      model.searchPageComponentModel!,
      () => model.update(),
      <SearchPageComponentWidget
        category={model.searchCategory(params)}
        unknownCategory={model.categoryCheck === 'unknown'}
      />,
    );
  return (
    <SearchPageFrame
      page="subcategorySearch"
      unfocusNode={model.unfocusNode}
      title={loc.getVariableText(
        params.subcategoryTitleEN,
        params.subcategoryTitleRU,
        params.subcategoryTitleUA,
      )}
      onBack={() => popPage(router)}
      backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
    >
      {body}
    </SearchPageFrame>
  );
}
