// The contents of the form sheets that the card and profile screens open: the card forms and the
// profile sheets, each opened through its builder here.

import { lazy, Suspense, type ReactNode } from 'react';
import type { EditCardParams } from './comp_cards/edit_card/edit_card_model';
import { loadPhoneNumberLibrary } from '../custom_code/widgets/phone_number_text_field/phone_number_text_field';
import { showModalBottomSheet } from '../ravik/ravik_overlays';
import { CircularProgress } from '../ravik/ravik_progress';
import { RavikTheme } from '../ravik/ravik_theme';

export type EditCardSheetParams = EditCardParams;

// The forms' code comes with their first opening.
const AddCardWidget = lazy(() =>
  import('./comp_cards/add_card/add_card_widget').then((m) => ({ default: m.AddCardWidget })),
);
const EditCardWidget = lazy(() =>
  import('./comp_cards/edit_card/edit_card_widget').then((m) => ({ default: m.EditCardWidget })),
);
// The profile sheet's phone field comes in chunks of its own, fetched beside the sheet's code.
const EditProfileWidget = lazy(() =>
  Promise.all([import('./comp_profile/edit_profile/edit_profile_widget'), loadPhoneNumberLibrary()]).then(
    ([m]) => ({ default: m.EditProfileWidget }),
  ),
);
const AddBioWidget = lazy(() =>
  import('./comp_profile/add_bio/add_bio_widget').then((m) => ({ default: m.AddBioWidget })),
);
const ChangePhotoWidget = lazy(() =>
  import('./comp_profile/change_photo/change_photo_widget').then((m) => ({ default: m.ChangePhotoWidget })),
);

/**
 * Opens a form sheet: full height when it needs it, on a clear background; `closableOutside` lets a tap
 * outside (or a drag) close it, else only its own buttons do. Resolves once it has closed.
 */
export async function showFormSheet(content: ReactNode, closableOutside: boolean): Promise<void> {
  await showModalBottomSheet(content, {
    isScrollControlled: true,
    isDismissible: closableOutside,
    backgroundColor: 'transparent',
  });
}

function loaded(sheet: ReactNode): ReactNode {
  return <Suspense fallback={<SheetLoading />}>{sheet}</Suspense>;
}

/** The card creation form `AddCardWidget`, padded by the keyboard. */
export function addCardSheetBuilder(): ReactNode {
  return loaded(<AddCardWidget />);
}

/** The card edit form `EditCardWidget` with the card, its downloaded pictures and its category. */
export function editCardSheetBuilder(params: EditCardSheetParams): ReactNode {
  return loaded(<EditCardWidget {...params} />);
}

/** The profile editing sheet `EditProfileWidget`, with `openAddCardAfterSave` off. */
export function editProfileSheetBuilder(): ReactNode {
  return loaded(<EditProfileWidget openAddCardAfterSave={false} />);
}

/** The profile editing sheet before a first card: a successful save goes on to the card form. */
export function editProfileForCardSheetBuilder(): ReactNode {
  return loaded(<EditProfileWidget openAddCardAfterSave />);
}

/** The about-me sheet `AddBioWidget`. */
export function addBioSheetBuilder(): ReactNode {
  return loaded(<AddBioWidget />);
}

/** The profile photo sheet `ChangePhotoWidget`. */
export function changePhotoSheetBuilder(): ReactNode {
  return loaded(<ChangePhotoWidget />);
}

function SheetLoading() {
  const theme = RavikTheme.of();
  return (
    <div
      style={{
        background: theme.primaryBackground,
        borderRadius: '16px 16px 0 0',
        minHeight: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress color={theme.primary} />
    </div>
  );
}
