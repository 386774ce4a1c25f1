/*
 * Shows the shared card form with a model filled from the stored card, and adds an error-coloured
 * button for removing the card. Saving and removal run in the model, which calls back to leave for
 * the profile once it has finished.
 */
import { useEffect } from 'react';
import { fullWidthButton } from '../../full_width_button';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { closeAllOverlays } from '../../../ravik/ravik_overlays';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { CardFormBody } from '../card_form/card_form_parts';
import { EditCardModel, type EditCardParams } from './edit_card_model';

/** "Edit card": the edit form of one stored card, with "Remove card". */
export function EditCardWidget(props: EditCardParams) {
  const model = useModel(EditCardModel, { factory: () => new EditCardModel(props) });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Runs on each render, so the validators use the current localizations.
  model.bindValidators(loc);
  useEffect(() => {
    // The two loads run side by side; neither waits for the other, and they fill different fields.
    void model.loadCategories();
    void model.initEditCardForm(loc.languageCode);
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  // Passed to both saving and removal; overlays are closed before the route changes.
  const toProfile = () => {
    closeAllOverlays();
    router.goNamed('MyProfile');
  };
  const remove = fullWidthButton('#ffffff');
  remove.textStyle = { ...remove.textStyle, color: theme.error };
  remove.borderSide = { color: theme.error, width: 1 };
  return (
    <CardFormBody
      model={model}
      onSave={() => model.saveCard(loc, toProfile)}
      extraButtons={
        <RvButtonWidget
          text={loc.getText('sqa6i8y6')}
          options={remove}
          onPressed={() => model.removeCard(loc, toProfile)}
        />
      }
    />
  );
}
