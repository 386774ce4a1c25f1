/*
 * Checks the city search model with fake timers and a fake city service whose answers the tests
 * release by hand. Typing starts the model's wait, moving the clock lets the search reach the fake
 * service, and the recorded call is then resolved or rejected in the order a test needs. The last
 * test leaves the model aside and checks how a city record becomes a location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CitiesRecord } from '../../../backend/schema/cities_record';
import type { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { ModelScope } from '../../../ravik/ravik_model';
import { LatLng } from '../../../ravik/value_types/lat_lng';
import { installSearchServices } from '../search_services';
import { locationFromCity } from '../search_structs';
import { CITY_SEARCH_WAIT_MS, SearchComponentModel } from './search_component_model';

/**
 * The path is derived from the name, so "Girona" becomes cities/cgirona. The extra fields are
 * spread last and would replace city_name if they held one.
 */
const city = (name: string, extra: Record<string, unknown> = {}) =>
  CitiesRecord.getDocumentFromData(
    { city_name: name, ...extra },
    refFromPath(`cities/c${name.toLowerCase()}`),
  );

/**
 * One search still waiting for its answer. Holding resolve and reject lets a test settle searches
 * out of order.
 */
interface Call {
  text: string;
  centre: GeolocStruct | null;
  resolve: (c: CitiesRecord[]) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let permitted: boolean;

/**
 * _init has to run before typing: the text controller starts as null and is created in initState.
 */
function makeModel() {
  const model = new SearchComponentModel();
  model._init({ scope: ModelScope.root });
  return model;
}

/**
 * Sets the text and reports the change by hand, as no field is rendered here. It starts the wait
 * but does not sit it out.
 */
async function type(model: SearchComponentModel, text: string) {
  model.textController!.text = text;
  model.onTextChanged();
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  permitted = true;
  // The permission is read at call time, so a test can still change it after this setup. The
  // position is answered either way.
  installSearchServices({
    currentPosition: async () => new LatLng(41.4, 2.17),
    locationPermitted: async () => permitted,
    searchCities: (text, centre) =>
      new Promise((resolve, reject) => calls.push({ text, centre, resolve, reject })),
  });
});

afterEach(() => {
  vi.useRealTimers();
  installSearchServices(null);
});

describe('the city search', () => {
  it('searches 300 ms after the last key, around the device when location is permitted', async () => {
    // "B" is typed at 0 ms and "Ba" at 250 ms. At 549 ms nothing has been asked, although 300 ms
    // have passed since "B", which proves that the second key restarted the wait. One more
    // millisecond completes it.
    const model = makeModel();
    await type(model, 'B');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS - 50);
    await type(model, 'Ba');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.text, c.centre?.lat, c.centre?.lng])).toEqual([['Ba', 41.4, 2.17]]);
    expect(model.searching).toBe(true);
    calls[0].resolve(Array.from({ length: 12 }, (_, i) => city(`City${i}`)));
    // Moving the clock by 0 ms fires no later timer but lets the awaiting code continue after the
    // answer. The twelve cities are then cut to CITY_ROWS, ten.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.cityResults).toHaveLength(10);
    expect([model.searching, model.searchDone]).toEqual([false, true]);
  });

  it('searches without a centre when location access is refused', async () => {
    permitted = false;
    const model = makeModel();
    await type(model, 'Ma');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS);
    expect(calls[0].centre).toBeNull();
  });

  it('keeps the latest search’s hits when an older answer comes last', async () => {
    const model = makeModel();
    await type(model, 'Va');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS);
    await type(model, 'Val');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS);
    // calls[1] is the search for "Val" and calls[0] the older one for "Va". The older answer
    // arrives last and must be dropped, or the list would no longer match the field.
    calls[1].resolve([city('Valencia')]);
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve([city('Vatican')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.cityResults!.map((c) => c.cityName)).toEqual(['Valencia']);
  });

  it('ends a failed search with a retry instead of spinning on', async () => {
    const model = makeModel();
    await type(model, 'Gi');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_WAIT_MS);
    calls[0].reject(new Error('unreachable'));
    await vi.advanceTimersByTimeAsync(0);
    // searchDone stays false because no search has succeeded yet.
    expect([model.searching, model.failed, model.searchDone]).toEqual([false, true, false]);
    // The retry calls search() directly, so there is no 300 ms wait. The promise is kept and not
    // awaited yet, since it cannot finish before calls[1] is resolved below.
    const retry = model.search();
    await vi.advanceTimersByTimeAsync(0);
    calls[1].resolve([city('Girona')]);
    await retry;
    expect([model.failed, model.searchDone]).toEqual([false, true]);
  });

  it('answers the tapped city as a location without district or radius', () => {
    const l = locationFromCity(
      city('Girona', {
        country_name: 'Spain',
        uid: 'girona',
        _geoloc: { lat: 41.98, lng: 2.82 },
        description: 'Girona, Spain',
        city_translations: { en: 'Girona', ua: 'Жирона', ru: 'Жирона', es: 'Girona' },
        districts: ['Barri Vell'],
      }),
    );
    // The whole map is compared, so an added district or radius key would fail the test.
    // country_translations is expected as an empty map although the record has none.
    expect(l.toMap()).toEqual({
      city_name: 'Girona',
      country_name: 'Spain',
      _geoloc: { lat: 41.98, lng: 2.82 },
      uid: 'girona',
      city_translations: { en: 'Girona', ua: 'Жирона', ru: 'Жирона', es: 'Girona' },
      country_translations: {},
      description: 'Girona, Spain',
      districts: ['Barri Vell'],
    });
    expect(locationFromCity(city('')).cityName).toBe('');
  });
});
