// The city choice of the profile sheet: the cities by name as the search service finds them, nearest
// first. It answers the chosen city as a location, or none when it is closed.

import { useEffect, useState } from 'react';
import { CitiesRecord } from '../../../backend/schema/cities_record';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { algoliaCitiesSearchAction } from '../../../custom_code/actions/algolia_cities_search_action';
import { TextEditingController } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { showModalBottomSheet, useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { SheetPanel, SheetTextField, SheetTitleRow } from '../profile_sheet_parts';

/**
 * Builds the value that the sheet answers with. The districts are copied into a new array, so a
 * later change to the location's list does not reach the search result it came from.
 */
export function locationOfCity(city: CitiesRecord): LocationStruct {
  // Each coordinate is checked by itself, and a missing one becomes null instead of whatever the
  // getter gives for an unset field. A city with lat 41.4 and no lng yields lat 41.4 and lng null.
  const g = city.geoloc;
  return new LocationStruct({
    cityName: city.cityName,
    countryName: city.countryName,
    geolocation: new GeolocStruct({ lat: g.hasLat() ? g.lat : null, lng: g.hasLng() ? g.lng : null }),
    uid: city.uid,
    description: city.description,
    districts: [...city.districts],
  });
}

/**
 * Resolves with undefined when the sheet is closed by its title row, so callers must handle that
 * as "no city chosen". A tap outside does not dismiss it.
 */
export function chooseCity(): Promise<LocationStruct | undefined> {
  return showModalBottomSheet<LocationStruct>(() => <CityChoiceSheet />, {
    isScrollControlled: true,
    isDismissible: false,
    backgroundColor: 'transparent',
  });
}

function CityChoiceSheet() {
  const control = useOverlayControl<LocationStruct>();
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // The initializer function makes one controller for the life of the sheet; building it in the
  // render body would lose the typed text and the listener.
  const [text] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const [cities, setCities] = useState<CitiesRecord[] | null>(null);
  // Copies the controller's text into state, since it is the change of state that starts a new
  // search.
  useEffect(() => {
    const listener = () => setQuery(text.text);
    text.addListener(listener);
    return () => text.removeListener(listener);
  }, [text]);
  // Runs on opening too, so the first search is made with an empty query. Each change cancels the
  // timer before it: with keys at 0 ms and 200 ms, only one search goes out, at 500 ms, with both
  // letters.
  useEffect(() => {
    let live = true;
    // Asked 300 ms after the last key.
    const t = setTimeout(() => {
      // A failed search empties the list, which looks the same as one that found nothing.
      algoliaCitiesSearchAction(query)
        .then((found) => live && setCities(found))
        .catch(() => live && setCities([]));
    }, 300);
    return () => {
      // Clearing the timer cannot call back a search already sent. The flag drops its late answer,
      // so results for "Gi" cannot replace those for "Gir", and no state is set after the sheet is
      // gone.
      live = false;
      clearTimeout(t);
    };
  }, [query]);
  return (
    <SheetPanel testId="city-choice">
      <SheetTitleRow title={loc.getText('4lo0lefy')} onClose={() => control.close(undefined)} />
      <SheetTextField
        controller={text}
        hint={loc.getVariableText('City', 'Город', 'Місто')}
        testId="city-choice-text"
      />
      <div role="list" style={{ display: 'flex', flexDirection: 'column', minHeight: 200 }}>
        {(cities ?? []).map((c) => (
          <button
            key={c.reference.id}
            type="button"
            role="listitem"
            onClick={() => control.close(locationOfCity(c))}
            style={{
              ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
              minHeight: 44,
              textAlign: 'start',
              background: 'none',
              border: 'none',
              borderBottom: '1px solid #eeeeee',
              cursor: 'pointer',
            }}
          >
            {c.cityName}
          </button>
        ))}
      </div>
    </SheetPanel>
  );
}
