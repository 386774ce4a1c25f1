/*
 * Draws the about-me sheet: a title row, a text field and a save button, all working on one
 * AddBioModel. The field types into the model's controller, and the model's error comes back under
 * the field after a failed check. Both the title row's close action and a successful save close
 * the sheet through the overlay control, with no result.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { logCardAppEvent } from '../../comp_cards/card_analytics';
import { SheetButton, SheetDivider, SheetPanel, SheetTextField, SheetTitleRow } from '../profile_sheet_parts';
import { AddBioModel } from './add_bio_model';

/** A few words about oneself, stored as "bio"; the field starts empty. */
export function AddBioWidget() {
  const model = useModel(AddBioModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const theme = RavikTheme.of();
  return (
    <SheetPanel testId="add-bio" onBackgroundTap={() => model.textFieldFocusNode.unfocus()}>
      <SheetTitleRow
        title={loc.getText('3577rnl1')}
        onClose={() => {
          // Logged only for this way of closing; a save logs its own event in the model.
          logCardAppEvent('close_bio_info_bottom_sheet');
          control.close(undefined);
        }}
      />
      <SheetDivider />
      <SheetTextField
        controller={model.textController}
        focusNode={model.textFieldFocusNode}
        hint={loc.getText('5koelezh')}
        minLines={5}
        maxLength={1000}
        error={model.error}
        testId="add-bio-text"
      />
      <SheetDivider />
      <SheetButton
        text={loc.getText('38kl1np4')}
        color={theme.primary}
        onPressed={async () => {
          // A text that fails its check keeps the sheet open with the message. A write that
          // rejects also skips the close, so the typed text stays.
          if (await model.save(loc)) control.close(undefined);
        }}
      />
    </SheetPanel>
  );
}
