/*
 * Lets the user choose a city and a radius and saves them as the last search location. The model
 * fills itself from the users document after the first render, the city button and the radius
 * buttons change its copy, and Apply or Clear writes to the database. Both writes go through
 * `store`, which closes the sheet with the stored location only once the write has succeeded. The
 * opener's `location` takes no part in this: it is handed back when the header button is pressed.
 */
import { Fragment, useEffect } from 'react';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { RadiusType } from '../../../backend/schema/enums/enums';
import type { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useDynamicModels, useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { hideCurrentSnackBar, showSnackBar } from '../../../ravik/snack_bar';
import { showCitySearchSheet } from '../search_component/search_component_widget';
import {
  SheetHeader,
  SheetHeading,
  SheetPanel,
  WideButtonBox,
  openValueSheet,
  wideButtonOptions,
} from '../search_parts';
import { SelectableButtonWidget } from '../selectable_button/selectable_button_widget';
import { EditLocationFilterModel } from './edit_location_filter_model';

export interface EditLocationFilterProps {
  /** Heading of the sheet. */
  title: string;
  /** Caption of the apply button. */
  buttonText: string;
  /** The opener's current location: what the back button returns, and nothing else. */
  location: LocationStruct | null;
}

/**
 * Opens the "where to look" sheet. Apply and Clear store the user's last search location and answer
 * it; the back button answers `location` as given; the system back answers none.
 */
export function showEditLocationFilter(
  props: EditLocationFilterProps,
): Promise<LocationStruct | null | undefined> {
  return openValueSheet<LocationStruct | null>(
    () => <EditLocationFilterWidget {...props} />,
    ['Search location', 'Место поиска', 'Місце пошуку'],
  );
}

export function EditLocationFilterWidget({ title, buttonText, location }: EditLocationFilterProps) {
  const model = useModel(EditLocationFilterModel);
  // The context hooks and the model hook run unconditionally on each render, before any value of
  // the model is read.
  const loc = useRvLocalizations();
  const control = useOverlayControl<LocationStruct | null>();
  const theme = RavikTheme.of();
  useDynamicModels(model.selectableButtonModels);
  // Until this effect runs, `locationData` is null, so the first render shows the search prompt
  // and a disabled Apply. The model loads once per opening: a later change of the users document
  // does not overwrite what the user has picked. If no document is present at that moment, no
  // radius is highlighted and Apply stays disabled until a choice creates a location.
  useEffect(() => {
    model.load(currentUserDocument);
  }, [model]);

  const city = model.locationData;
  // A null location shows the search prompt, a location without a city name shows "...", and one
  // with the name "Barcelona" shows "Barcelona".
  const cityText = city === null ? loc.getVariableText('Search', 'Искать', 'Шукати') : city.cityName || '...';
  const failed = () => {
    // Removes the message on screen first, so that repeated failures replace each other instead of
    // waiting in line.
    hideCurrentSnackBar();
    void showSnackBar(
      loc.getVariableText(
        'Could not save the location. Try again.',
        'Не удалось сохранить локацию. Попробуйте ещё раз.',
        'Не вдалося зберегти локацію. Спробуйте ще раз.',
      ),
    );
  };
  /** A write that fails leaves the sheet open, with nothing returned. */
  const store = async (
    write: (userRef: NonNullable<ReturnType<typeof currentUserReference>>) => Promise<LocationStruct>,
  ) => {
    // Read at the time of the tap, not of the render. Without a signed-in user there is no
    // document to write to, so this ends like a failed write.
    const userRef = currentUserReference();
    if (!userRef) return failed();
    try {
      // The await comes before the close: a rejected write jumps to the catch block, and the
      // choices stay on the sheet for another try.
      control.close(await write(userRef));
    } catch (e) {
      console.warn('Could not store the last search location:', e);
      failed();
    }
  };

  // The city text takes the primary colour only while `pickedLocation` is set, so a stored city is
  // drawn in the secondary one. Leaving the city search without an answer resets that colour but
  // keeps the city. The radius button models are keyed by the radius name, which keeps each one
  // with its button across renders. Apply is disabled while there is no location, whereas Clear
  // stays enabled because it writes an empty location and needs none from the model.
  return (
    <SheetPanel testId="location-filter-sheet" style={{ padding: '16px 20px 24px', gap: 4 }}>
      <SheetHeader
        title={title}
        icon="back"
        closeLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onClose={() => control.close(location)}
      />
      <SheetHeading text={loc.getText('wnfmmkzv')} />
      <button
        type="button"
        data-testid="location-city"
        onClick={async () => model.pickCity(await showCitySearchSheet())}
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 16px',
          border: 'none',
          borderRadius: 8,
          background: theme.whiteInput,
          cursor: 'pointer',
          textAlign: 'start',
          ...textStyleCss({
            fontFamily: 'Golos',
            fontSize: 14,
            color: model.pickedLocation ? theme.primaryText : theme.secondaryText,
          }),
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {cityText}
        </span>
        <span style={{ fontSize: 18, display: 'inline-flex', color: theme.secondaryText }}>
          {fontGlyph('ILVOCustomIcons4', 59648)}
        </span>
      </button>
      <SheetHeading text={loc.getText('luegu7xj')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8 }}>
        {RadiusType.values.map((radius, i) => (
          <Fragment key={radius.name}>
            {wrapWithModel(
              model.selectableButtonModels!.getModel(radius.name, i),
              () => model.update(),
              <SelectableButtonWidget
                radius={radius}
                isSelected={radius === model.selectedRadius}
                onTap={(r) => model.chooseRadius(r)}
              />,
            )}
          </Fragment>
        ))}
      </div>
      <div style={{ height: 24 }} />
      <WideButtonBox>
        <RvButtonWidget
          text={buttonText}
          options={wideButtonOptions(theme.primary, '#ffffff', { disabledColor: theme.secondaryText })}
          onPressed={model.canApply ? () => store((ref) => model.apply(ref)) : null}
        />
      </WideButtonBox>
      <div style={{ height: 8 }} />
      <WideButtonBox>
        <RvButtonWidget
          text={loc.getVariableText('Clear', 'Сбросить', 'Скинути')}
          options={wideButtonOptions(theme.alternate, theme.primaryText)}
          onPressed={() => store((ref) => model.clear(ref))}
        />
      </WideButtonBox>
    </SheetPanel>
  );
}
