// The contents of the form sheets that the card and profile screens open: the card forms and the
// profile sheets, each opened through its builder here.

import type { ReactNode } from 'react';
import type { EditCardParams } from './comp_cards/edit_card/edit_card_model';
import { loadPhoneNumberLibrary } from '../custom_code/widgets/phone_number_text_field/phone_number_text_field';
import { lazyView } from '../ravik/lazy_view';
import { showModalBottomSheet, useOverlayControl } from '../ravik/ravik_overlays';
import { SheetCloseButton } from './sheet_close_button';
import { CircularProgress } from '../ravik/ravik_progress';
import { RavikTheme } from '../ravik/ravik_theme';

export type EditCardSheetParams = EditCardParams;

// The forms' code comes with their first opening.
const sheet = { loading: SheetLoading, frame: SheetFailed };
const AddCardWidget = lazyView(
  () => import('./comp_cards/add_card/add_card_widget').then((m) => m.AddCardWidget),
  sheet,
);
const EditCardWidget = lazyView(
  () => import('./comp_cards/edit_card/edit_card_widget').then((m) => m.EditCardWidget),
  sheet,
);
// The profile sheet's phone field comes in chunks of its own, fetched beside the sheet's code.
const EditProfileWidget = lazyView(
  () =>
    Promise.all([import('./comp_profile/edit_profile/edit_profile_widget'), loadPhoneNumberLibrary()]).then(
      ([m]) => m.EditProfileWidget,
    ),
  sheet,
);
const AddBioWidget = lazyView(
  () => import('./comp_profile/add_bio/add_bio_widget').then((m) => m.AddBioWidget),
  sheet,
);
const ChangePhotoWidget = lazyView(
  () => import('./comp_profile/change_photo/change_photo_widget').then((m) => m.ChangePhotoWidget),
  sheet,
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

/** The card creation form `AddCardWidget`, padded by the keyboard. */
export function addCardSheetBuilder(): ReactNode {
  return <AddCardWidget />;
}

/** The card edit form `EditCardWidget` with the card, its downloaded pictures and its category. */
export function editCardSheetBuilder(params: EditCardSheetParams): ReactNode {
  return <EditCardWidget {...params} />;
}

/** The profile editing sheet `EditProfileWidget`, with `openAddCardAfterSave` off. */
export function editProfileSheetBuilder(): ReactNode {
  return <EditProfileWidget openAddCardAfterSave={false} />;
}

/** The profile editing sheet before a first card: a successful save goes on to the card form. */
export function editProfileForCardSheetBuilder(): ReactNode {
  return <EditProfileWidget openAddCardAfterSave />;
}

/** The about-me sheet `AddBioWidget`. */
export function addBioSheetBuilder(): ReactNode {
  return <AddBioWidget />;
}

/** The profile photo sheet `ChangePhotoWidget`. */
export function changePhotoSheetBuilder(): ReactNode {
  return <ChangePhotoWidget />;
}

function SheetFrame({ children }: { children: ReactNode }) {
  const theme = RavikTheme.of();
  return (
    <div
      style={{
        background: theme.primaryBackground,
        borderRadius: '16px 16px 0 0',
        minHeight: 200,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** A form that could not be fetched: its message, and the cross (a form sheet may not close otherwise). */
function SheetFailed({ children }: { children: ReactNode }) {
  const control = useOverlayControl();
  return (
    <SheetFrame>
      <div style={{ position: 'absolute', top: 12, right: 12 }}>
        <SheetCloseButton onPressed={() => control.close()} />
      </div>
      {children}
    </SheetFrame>
  );
}

function SheetLoading() {
  return (
    <SheetFrame>
      <CircularProgress color={RavikTheme.of().primary} />
    </SheetFrame>
  );
}
