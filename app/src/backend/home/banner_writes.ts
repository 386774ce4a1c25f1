// Writes of "main_page_banners": the banner administration creates, changes and removes banners.
import { deleteDoc, setDoc, updateDoc } from '../../platform/database';
import { MainPageBannersRecord } from '../schema';
import { newDocumentRef } from '../schema/util/database_client';
import type { DocumentReference } from '../schema/util/database_values';
import type { DataMap } from '../schema/util/firestore_util';

/** A new banner with a generated id, written in one write. */
export async function createBanner(data: DataMap): Promise<DocumentReference> {
  const ref = newDocumentRef(MainPageBannersRecord.collection);
  await setDoc(ref, data);
  return ref;
}

/** Changes only the fields the data names (dotted keys are paths inside a map); fails for a missing banner. */
export async function updateBanner(ref: DocumentReference, data: DataMap): Promise<void> {
  await updateDoc(ref, data);
}

export async function deleteBanner(ref: DocumentReference): Promise<void> {
  await deleteDoc(ref);
}
