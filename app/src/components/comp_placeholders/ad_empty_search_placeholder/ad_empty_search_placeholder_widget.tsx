import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { outlinedButtonOptions } from '../../comp_search/search_parts';
import { NothingFound } from '../empty_search_placeholder/empty_search_placeholder_widget';
import { AdEmptySearchPlaceholderModel } from './ad_empty_search_placeholder_model';

export interface AdEmptySearchPlaceholderProps {
  /** Shows the location hint and "Reset location". */
  showResetLocation?: boolean;
  /** Run and awaited by "Reset location", which ignores presses meanwhile. */
  onResetLocation: () => Promise<void>;
}

/** "Nothing found" of a search limited to a city, with the offer to reset the location. */
export function AdEmptySearchPlaceholderWidget({
  showResetLocation = false,
  onResetLocation,
}: AdEmptySearchPlaceholderProps) {
  useModel(AdEmptySearchPlaceholderModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <NothingFound text={loc.getText('3n8bqrdb')} testId="ad-empty-search-placeholder">
      {showResetLocation && (
        <>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.secondaryText }),
            }}
          >
            {loc.getText('81ov47yp')}
          </p>
          <RvButtonWidget
            text={loc.getText('bvrg9yr0')}
            onPressed={onResetLocation}
            options={outlinedButtonOptions(theme.primary)}
          />
        </>
      )}
    </NothingFound>
  );
}
