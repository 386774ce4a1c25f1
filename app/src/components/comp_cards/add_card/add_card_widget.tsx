/*
 * Ties an AddCardModel to the shared form body: the effect starts the category load and the form's
 * setup without waiting for either, and saving hands the model a callback that closes the sheet.
 */
import { useEffect } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { CardFormBody } from '../card_form/card_form_parts';
import { AddCardModel, addCardModelFactory } from './add_card_model';

/** "Create a card": the creation form in its sheet. */
export function AddCardWidget() {
  const model = useModel(AddCardModel, { factory: addCardModelFactory });
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  model.bindValidators(loc);
  // The setup appends an add tile to both photo lists on each run, so running it again on a
  // language change would add a second one.
  useEffect(() => {
    void logFirebaseEvent('create_card_bottom_sheet_opened').catch(() => undefined);
    void model.loadCategories();
    void model.initAddCardForm(loc.languageCode);
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return <CardFormBody model={model} onSave={() => model.createCard(loc, () => control.close(undefined))} />;
}
