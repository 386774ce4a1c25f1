import { SearchPageHostModel } from '../../../components/comp_search/search_page_component/search_page_host';

/** The Saved page: the signed-in user's saved cards, with the whole search around them. */
export class SavedModel extends SearchPageHostModel {}
