import type { CitiesRecord } from '../../../backend/schema/cities_record';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { RavikModel, createModel, type RavikContext } from '../../../ravik/ravik_model';
import { EmptySearchPlaceholderModel } from '../../comp_placeholders/empty_search_placeholder/empty_search_placeholder_model';
import { Debouncer } from '../debouncer';
import { LatestSearch } from '../latest_search';
import { searchServices } from '../search_services';

export const CITY_SEARCH_WAIT_MS = 300;
/** The sheet lists at most this many cities. */
export const CITY_ROWS = 10;

/** The city search sheet: a field searched 300 ms after the last key, nearest cities first. */
export class SearchComponentModel extends RavikModel {
  searchDone = false;
  searching = false;
  /** The last search failed; the sheet offers to run it again. */
  failed = false;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  /** The hits of the last search that answered. */
  cityResults: CitiesRecord[] | null = null;
  emptySearchPlaceholderModel: EmptySearchPlaceholderModel | null = null;
  readonly #wait = new Debouncer(CITY_SEARCH_WAIT_MS);
  readonly #searches = new LatestSearch();
  #disposed = false;

  initState(context: RavikContext): void {
    this.#disposed = false;
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
    this.emptySearchPlaceholderModel = createModel(context, EmptySearchPlaceholderModel);
  }

  /** Each change of the text restarts the wait; only the last change searches. */
  onTextChanged(): void {
    this.#wait.run(() => void this.search());
  }

  /**
   * Searches the field's text around the device when location access is granted. Only the answer of
   * the latest search is kept, and a failure ends the progress with a retry instead of spinning on.
   */
  async search(): Promise<void> {
    const services = searchServices();
    const { isLatest } = this.#searches.start();
    const position = await services.currentPosition();
    if (this.#disposed || !isLatest()) return;
    this.update(() => {
      this.searching = true;
      this.failed = false;
    });
    const text = this.textController?.text ?? '';
    const permitted = await services.locationPermitted();
    const centre = permitted ? new GeolocStruct({ lat: position.lat, lng: position.lng }) : null;
    try {
      const cities = await services.searchCities(text, centre);
      if (this.#disposed || !isLatest()) return;
      this.update(() => {
        this.cityResults = cities.slice(0, CITY_ROWS);
        this.searchDone = true;
        this.searching = false;
      });
    } catch (e) {
      if (this.#disposed || !isLatest()) return;
      console.warn('City search failed:', e);
      this.update(() => {
        this.searching = false;
        this.failed = true;
      });
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#wait.cancel();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    this.emptySearchPlaceholderModel?.dispose();
    this.textFieldFocusNode = null;
    this.textController = null;
  }
}
