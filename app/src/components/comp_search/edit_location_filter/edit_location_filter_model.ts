import { RadiusType } from '../../../backend/schema/enums/enums';
import { LocationStruct, updateLocationStruct } from '../../../backend/schema/structs/location_struct';
import { createUsersRecordData, type UsersRecord } from '../../../backend/schema/users_record';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { RavikDynamicModels, RavikModel } from '../../../ravik/ravik_model';
import { SelectableButtonModel } from '../selectable_button/selectable_button_model';
import { searchServices } from '../search_services';
import { cloneStruct, withPickedCity } from '../search_structs';

/** The "where to look" sheet: a city and a radius, stored as the user's last search location. */
export class EditLocationFilterModel extends RavikModel {
  /** The radius drawn as chosen. */
  selectedRadius: RadiusType | null = RadiusType.unselected;
  /** What Apply stores and returns; none until a users document has been read. */
  locationData: LocationStruct | null = null;
  /** The last answer of the city search in this opening. */
  pickedLocation: LocationStruct | null = null;
  selectableButtonModels: RavikDynamicModels<SelectableButtonModel> | null = null;
  #loaded = false;

  initState(): void {
    this.selectedRadius = RadiusType.unselected;
    this.selectableButtonModels = new RavikDynamicModels(() => new SelectableButtonModel());
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /**
   * After the first frame: the sheet starts from the location stored in the users document (not from
   * the opener's), an empty one when the document holds none, nothing when no document is loaded.
   */
  load(usersDocument: UsersRecord | null): void {
    if (this.#loaded) return;
    this.#loaded = true;
    this.update(() => {
      if (!usersDocument) {
        this.locationData = null;
        this.selectedRadius = null;
        return;
      }
      const stored = usersDocument.lastSearchLocation;
      this.locationData = cloneStruct(stored);
      this.selectedRadius = stored.hasSearchRadius() ? stored.searchRadius : RadiusType.unselected;
    });
  }

  updateLocationDataStruct(change: (location: LocationStruct) => void): void {
    this.locationData ??= new LocationStruct();
    change(this.locationData);
  }

  /** The city search's answer: a city replaces the city and keeps the radius; none keeps the city. */
  pickCity(city: LocationStruct | null | undefined): void {
    this.update(() => {
      this.pickedLocation = city ?? null;
      if (city) this.locationData = withPickedCity(this.locationData, city);
    });
  }

  chooseRadius(radius: RadiusType): void {
    searchServices().logEvent('block_radius_pressed');
    this.update(() => {
      this.updateLocationDataStruct((l) => {
        l.searchRadius = radius;
      });
      this.selectedRadius = radius;
    });
  }

  get canApply(): boolean {
    return this.locationData !== null;
  }

  /** Stores the fields set in the location over the stored ones and answers the location. */
  async apply(userRef: DocumentReference): Promise<LocationStruct> {
    searchServices().logEvent('apply_filter_pressed');
    const location = this.locationData ?? new LocationStruct();
    const data = createUsersRecordData({
      lastSearchLocation: updateLocationStruct(cloneStruct(location), { clearUnsetFields: false }),
    });
    await searchServices().updateDocument(userRef, data);
    return location;
  }

  /** Empties the stored location, the radius included, and answers an empty one. */
  async clear(userRef: DocumentReference): Promise<LocationStruct> {
    const data = createUsersRecordData({
      lastSearchLocation: updateLocationStruct(new LocationStruct(), { clearUnsetFields: true }),
    });
    await searchServices().updateDocument(userRef, data);
    return new LocationStruct();
  }

  dispose(): void {
    this.selectableButtonModels?.dispose();
    this.selectableButtonModels = null;
  }
}
