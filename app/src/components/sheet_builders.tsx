// The contents of the form sheets that the card and profile screens open: the card forms and the
// profile sheets, each opened through its builder here.

import type { ReactNode } from 'react';
import { AddBioWidget } from './comp_profile/add_bio/add_bio_widget';
import { ChangePhotoWidget } from './comp_profile/change_photo/change_photo_widget';
import { EditProfileWidget } from './comp_profile/edit_profile/edit_profile_widget';
import { AddCardWidget } from './comp_cards/add_card/add_card_widget';
import { EditCardWidget } from './comp_cards/edit_card/edit_card_widget';
import type { EditCardParams } from './comp_cards/edit_card/edit_card_model';
import { showModalBottomSheet } from '../ravik/ravik_overlays';

export type EditCardSheetParams = EditCardParams;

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
