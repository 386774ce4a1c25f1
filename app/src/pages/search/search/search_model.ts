import { searchServices } from '../../../components/comp_search/search_services';
import { SearchPageHostModel } from '../../../components/comp_search/search_page_component/search_page_host';

/** The Search tab: every card, from the user's last search location. */
export class SearchModel extends SearchPageHostModel {
  override initState(): void {
    super.initState();
    searchServices().logFirebaseEvent('Search_opened');
  }
}
