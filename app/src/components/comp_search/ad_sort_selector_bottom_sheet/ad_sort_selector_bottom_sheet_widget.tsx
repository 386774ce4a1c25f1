import type { AdSortType } from '../../../backend/schema/enums/enums';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RavikRadioButton } from '../../../ravik/ravik_form_controls';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { showSnackBar } from '../../../ravik/snack_bar';
import { AdSortType as Sort } from '../../../backend/schema/enums/enums';
import {
  HeaderTextButton,
  SheetHeader,
  SheetPanel,
  WideButtonBox,
  openValueSheet,
  wideButtonOptions,
} from '../search_parts';
import {
  AD_SORT_ORDERS,
  AdSortSelectorBottomSheetModel,
  adSortOptionText,
} from './ad_sort_selector_bottom_sheet_model';

/** Opens the sort sheet; the chosen order, or none after the system back. */
export function showAdSortSelectorBottomSheet(
  sortType: AdSortType | null,
): Promise<AdSortType | null | undefined> {
  return openValueSheet<AdSortType | null>(
    () => <AdSortSelectorBottomSheetWidget sortType={sortType} />,
    'ad-sort-selector',
  );
}

/** "Show first": the four orders of the advertisement feed. */
export function AdSortSelectorBottomSheetWidget({ sortType }: { sortType: AdSortType | null }) {
  const model = useModel(AdSortSelectorBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<AdSortType | null>();
  const theme = RavikTheme.of();
  model.start(sortType, loc);
  return (
    <SheetPanel testId="ad-sort-sheet" style={{ padding: '16px 20px 24px' }}>
      <SheetHeader
        title={loc.getText('1vtmu9y8')}
        closeLabel={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
        onClose={() => control.close(sortType)}
        trailing={
          <HeaderTextButton
            text={loc.getText('llsezz22')}
            color={theme.accent4}
            onPressed={() => control.close(Sort.basic)}
          />
        }
      />
      <form onSubmit={(e) => e.preventDefault()} style={{ padding: '12px 0' }}>
        <RavikRadioButton
          options={AD_SORT_ORDERS.map((s) => adSortOptionText(s, loc))}
          controller={model.radioButtonValueController!}
          textStyle={{ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }}
          activeColor="#a3c28a"
          onChanged={(text) => {
            if (text !== null && text !== undefined) model.pick(text, loc);
          }}
        />
      </form>
      <div style={{ height: 1, background: theme.accent4 }} />
      <div style={{ height: 12 }} />
      <WideButtonBox>
        <RvButtonWidget
          text={loc.getText('4hg7rzqc')}
          options={wideButtonOptions(theme.primary, '#ffffff')}
          onPressed={() => {
            const sort = model.applied(loc);
            if (sort === null) {
              void showSnackBar(
                loc.getVariableText(
                  'You should select one of the options',
                  'Необходимо выбрать одну из опций',
                  'Необхідно вибрати одну з опцій',
                ),
                { backgroundColor: '#ffba87', textColor: '#1e1e2f', durationMs: 4000 },
              );
              return;
            }
            control.close(sort);
          }}
        />
      </WideButtonBox>
    </SheetPanel>
  );
}
