/*
 * Draws the review sheet: a radio list of the specialist's cards, five star buttons, a text field
 * and the submit button. An effect asks the model for the cards, and a spinner stands in for the
 * form while they are null. Each control writes into the model, and the submit button closes the
 * sheet only when the model reports that the review was written. The checks and their messages
 * live in the model.
 */
import { useEffect, useState } from 'react';
import type { UsersRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { RavikRadioButton } from '../../../ravik/ravik_form_controls';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { ratingStarIcon } from '../../../ravik/ravik_rating';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { logCardAppEvent } from '../../comp_cards/card_analytics';
import {
  GreenSpinner,
  SectionHeading,
  SheetButton,
  SheetDivider,
  SheetPanel,
  SheetTextField,
  SheetTitleRow,
} from '../profile_sheet_parts';
import { AddReviewModel, reviewServices } from './add_review_model';

/** The review of a specialist: one of their cards, whole stars and a text. */
export function AddReviewWidget({ userDoc }: { userDoc: UsersRecord }) {
  const model = useModel(AddReviewModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const theme = RavikTheme.of();
  // The initializer form builds the services once per mounted sheet instead of at every render.
  const [services] = useState(() => reviewServices(showOkAlert));
  // Runs after the first render, and again only if the model or the user document changes. The
  // promise can be dropped because loadCards turns a failed query into null.
  useEffect(() => {
    void model.loadCards(userDoc);
  }, [model, userDoc]);

  // Only null shows the spinner; an empty array counts as loaded and brings up the form with no
  // options. The return has to stay below the hooks, which React needs called in the same order at
  // each render.
  if (model.cards === null)
    return (
      <SheetPanel testId="add-review">
        <GreenSpinner />
      </SheetPanel>
    );
  // With 3 stars, buttons 1 to 3 are yellow because they compare n <= stars, while only button 3
  // is marked as checked, as a radio group allows one choice.
  const stars = model.ratingBarValue ?? 0;
  return (
    <SheetPanel testId="add-review" onBackgroundTap={() => model.textFieldFocusNode.unfocus()}>
      <SheetTitleRow
        title={loc.getText('tqaaodqk')}
        onClose={() => {
          // Logged only when the sheet is closed from the title row, not after a submitted review.
          logCardAppEvent('close_leave_review_bottom_sheet');
          control.close(undefined);
        }}
      />
      <SheetDivider />
      <SectionHeading title={loc.getText('l4qbe3cr')} />
      <RavikRadioButton
        options={model.cards.map((c) => c.specialization)}
        controller={model.radioButtonValueController}
        onChanged={() => model.update()}
        textStyle={theme.titleMedium}
        activeColor="#1e1e2f"
      />
      <SectionHeading title={loc.getText('watctnq1')} />
      <div role="radiogroup" aria-label={loc.getText('watctnq1')} style={{ display: 'flex', gap: 0 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={stars === n}
            aria-label={String(n)}
            data-testid={`review-star-${n}`}
            onClick={() => model.setRating(n)}
            style={{
              width: 48,
              height: 48,
              fontSize: 40,
              padding: 4,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              color: n <= stars ? '#f9cf58' : '#d9d9d9',
              display: 'inline-flex',
            }}
          >
            {ratingStarIcon()}
          </button>
        ))}
      </div>
      <SectionHeading title={loc.getText('zrl88nlo')} />
      <SheetTextField
        controller={model.textController}
        focusNode={model.textFieldFocusNode}
        hint={loc.getText('ku8vx74s')}
        minLines={5}
        maxLength={1000}
        error={model.textError}
        testId="add-review-text"
      />
      <SheetDivider />
      <SheetButton
        text={loc.getText('vi7za56l')}
        color="#a3c28a"
        onPressed={async () => {
          // On false the sheet stays open with its input, and the field message or the dialog
          // tells what is missing, so the user can correct it and press again.
          if (await model.submitReview(userDoc, loc, services)) control.close(undefined);
        }}
      />
    </SheetPanel>
  );
}
