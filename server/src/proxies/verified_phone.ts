import { DatabaseError } from '../database/errors.ts';
import { PLATFORM, type DocumentStore } from '../database/types.ts';
import { ServiceError } from '../functions/service_error.ts';

/** After an approved SMS check the platform itself marks the number verified on the caller's users document. */
export async function recordVerifiedPhone(store: DocumentStore, uid: string, phone: string): Promise<void> {
  try {
    await store.commit(PLATFORM, [
      { kind: 'update', path: `users/${uid}`, fields: { phone_number: phone, verified: true } },
    ]);
  } catch (err) {
    if (err instanceof DatabaseError && err.code === 'not-found') {
      throw new ServiceError(412, 'failed-precondition', 'The signed-in user has no users document yet');
    }
    throw err;
  }
}
