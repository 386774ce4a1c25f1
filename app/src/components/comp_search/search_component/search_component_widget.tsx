/*
 * Shows the city search as a sheet that answers with one location. Typing goes to the model, which
 * waits, searches and updates its state, and the body is chosen from that state. Tapping a city
 * converts the record to a location and closes the sheet with it, which settles the promise the
 * opener holds. The close button settles it with undefined.
 */
import type { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { EmptySearchPlaceholderWidget } from '../../comp_placeholders/empty_search_placeholder/empty_search_placeholder_widget';
import { SearchFailedNotice, SearchTextField, openValueSheet } from '../search_parts';
import { locationFromCity } from '../search_structs';
import { SearchComponentModel } from './search_component_model';
import { SheetCloseButton } from '../../sheet_close_button';

/**
 * Opens the city search over the current screen: the chosen city as a location (no district, no radius),
 * or none when it is closed. Card, advertisement and profile forms open it the same way.
 */
export function showCitySearchSheet(): Promise<LocationStruct | undefined> {
  return openValueSheet<LocationStruct>(
    () => <SearchComponentWidget />,
    ['City search', 'Поиск города', 'Пошук міста'],
  );
}

/** The city search sheet: cities by name, the nearest to the device first. */
export function SearchComponentWidget() {
  const model = useModel(SearchComponentModel);
  const loc = useRvLocalizations();
  // Its type must match the one given to openValueSheet above, because the value passed to close()
  // is what the opener receives.
  const control = useOverlayControl<LocationStruct>();
  const theme = RavikTheme.of();
  // Shared by the city rows and the empty message, so both have the same height and font. Each
  // spreads it first and then overrides what differs.
  const row = {
    ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
    minHeight: 44,
    display: 'flex',
    alignItems: 'center',
    padding: '0 4px',
  } as const;

  let body;
  // The cases depend on their order. searchDone stays true after the first success, so a later
  // failure has to be tested before it, or the old hits would hide the notice. A running search
  // comes first and replaces earlier hits with the progress.
  if (model.searching) {
    body = (
      <div style={{ marginTop: 30, height: 100 }}>
        <CustomCircularProgressIndicator width={100} height={100} />
      </div>
    );
  } else if (model.failed) {
    // Runs the search at once, without the typing delay, and reads the field's text as it is by
    // then.
    body = <SearchFailedNotice onRetry={() => model.search()} />;
  } else if (!model.searchDone) {
    // Stands here until a search has succeeded for the first time. The placeholder's model is
    // created in the parent model's initState, which is why it is taken as non-null.
    body = wrapWithModel(
      model.emptySearchPlaceholderModel!,
      () => model.update(),
      <EmptySearchPlaceholderWidget />,
    );
  } else if (!model.cityResults || model.cityResults.length === 0) {
    body = (
      <div style={{ ...row, color: theme.secondaryText }} data-testid="city-search-empty">
        {loc.getVariableText(
          'Type to search...',
          'Начните писать название города...',
          'Почніть писати назву міста...',
        )}
      </div>
    );
  } else {
    // The index in the key keeps it unique even if the same city appears twice among the hits. The
    // rows keep the order of the service's answer, which the model only shortens to ten.
    body = (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {model.cityResults.map((city, i) => (
          <li key={`${city.reference.path}:${i}`}>
            <button
              type="button"
              data-testid="city-row"
              onClick={() => control.close(locationFromCity(city))}
              style={{
                ...row,
                width: '100%',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              {city.cityName}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // The sheet has a fixed height, and the body takes what the button and the field leave.
  // minHeight 0 lets that part shrink below its content, so long results scroll inside it while
  // the field stays in view. The field uses the model's own controller, the one search() reads the
  // text from.
  return (
    <div
      data-testid="city-search-sheet"
      style={{
        height: '50vh',
        maxHeight: 420,
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div>
        <SheetCloseButton onPressed={() => control.close(undefined)} />
      </div>
      <div style={{ display: 'flex' }}>
        <SearchTextField
          controller={model.textController!}
          focusNode={model.textFieldFocusNode}
          hint={loc.getText('e036v3g3')}
          withGlyph={false}
          autoFocus
          onChanged={() => model.onTextChanged()}
          testId="city-search-field"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
