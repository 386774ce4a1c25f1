import type { SortType } from '../../../backend/schema/enums/enums';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RavikRadioButton } from '../../../ravik/ravik_form_controls';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { SORT_OPTIONS } from '../search_labels';
import {
  HeaderTextButton,
  SheetHeader,
  SheetPanel,
  WideButtonBox,
  openValueSheet,
  wideButtonOptions,
} from '../search_parts';
import { SortSelectorBottomSheetModel, clearedSort } from './sort_selector_bottom_sheet_model';

export interface SortSelectorBottomSheetProps {
  /** The order in force; none searches like "Default". */
  currentSort: SortType | null;
}

/** Opens the sort sheet; the chosen order, or none after the system back. */
export function showSortSelectorBottomSheet(
  currentSort: SortType | null,
): Promise<SortType | null | undefined> {
  return openValueSheet<SortType | null>(
    () => <SortSelectorBottomSheetWidget currentSort={currentSort} />,
    'sort-selector',
  );
}

/** "Show first": the six orders of the specialist search. */
export function SortSelectorBottomSheetWidget({ currentSort }: SortSelectorBottomSheetProps) {
  const model = useModel(SortSelectorBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<SortType | null>();
  const theme = RavikTheme.of();
  const textOf = (sort: SortType) => loc.getText(SORT_OPTIONS.find((o) => o.sort === sort)!.key);
  model.preselect(currentSort, textOf);
  const controller = model.radioButtonValueController!;

  return (
    <SheetPanel testId="sort-sheet" style={{ padding: '16px 20px 24px' }}>
      <SheetHeader
        title={loc.getText('2diasdg7')}
        closeLabel={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
        onClose={() => control.close(currentSort)}
        trailing={
          <HeaderTextButton
            text={loc.getText('tsk0fbj7')}
            color={theme.accent4}
            onPressed={() => control.close(clearedSort())}
          />
        }
      />
      <form onSubmit={(e) => e.preventDefault()} style={{ padding: '12px 0' }}>
        <RavikRadioButton
          options={SORT_OPTIONS.map((o) => loc.getText(o.key))}
          controller={controller}
          textStyle={{ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }}
          activeColor={theme.primary}
          onChanged={(text) => {
            const option = SORT_OPTIONS.find((o) => loc.getText(o.key) === text);
            if (option) model.pick(option.sort);
          }}
        />
      </form>
      <div style={{ height: 1, background: theme.accent4 }} />
      <div style={{ height: 12 }} />
      <WideButtonBox>
        <RvButtonWidget
          text={loc.getText('tw4va2ox')}
          options={wideButtonOptions(theme.primary, '#ffffff')}
          onPressed={() => control.close(model.applied())}
        />
      </WideButtonBox>
    </SheetPanel>
  );
}
