/*
 * Checks the order in which a profile photo is uploaded, recorded and cleaned up, using fakes that
 * log their steps instead of reaching storage or the database. Both orders protect one rule: the
 * profile must not name a picture that is already deleted. Every test starts from a signed-in user
 * with a stored photo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { SelectedFile } from '../../../ravik/value_types/selected_file';
import { ChangePhotoModel, type PhotoServices } from './change_photo_model';

const OLD = 'http://app.test/api/storage/b/p/o/users%2Fu1%2Fuploads%2F1.png?alt=media&token=t';

/**
 * The argument is what the upload answers, null being a failed one. The fakes push to one shared
 * list, so a test compares the order of calls as well as their presence.
 */
function fakes(upload: string | null) {
  const steps: string[] = [];
  const s: PhotoServices = {
    // Two bytes are enough, since the model takes a picture as picked when its length is above
    // zero.
    pick: async () => [
      new SelectedFile({ storagePath: 'users/u1/uploads/2.png', bytes: new Uint8Array([1, 2]) }),
    ],
    validFormat: () => true,
    upload: vi.fn(async () => (steps.push('upload'), upload)),
    writePhotoUrl: vi.fn(async (_u, url) => void steps.push(`write ${url}`)),
    removePhotoField: vi.fn(async () => void steps.push('remove field')),
    deleteOwnPicture: vi.fn(async (url) => (steps.push(`delete ${url}`), true)),
  };
  return { s, steps };
}

beforeEach(() => {
  setCurrentUser(new IlvoFirebaseUser(account('u1')));
  // The old address differs from the new one, so a save goes on to delete it; an empty or equal
  // one would be left alone.
  setCurrentUserDocument(usersDocument('u1', { photo_url: OLD }));
});

describe('replacing the photo', () => {
  it('uploads, writes the new address, and only then deletes the old picture', async () => {
    const m = new ChangePhotoModel();
    const { s, steps } = fakes('http://app.test/new.png');
    await m.pickImage(s);
    expect(await m.save(s)).toBe('saved');
    expect(steps).toEqual(['upload', 'write http://app.test/new.png', `delete ${OLD}`]);
  });

  it('a failed upload changes nothing and keeps the picked picture', async () => {
    const m = new ChangePhotoModel();
    const { s, steps } = fakes(null);
    await m.pickImage(s);
    expect(await m.save(s)).toBe('failed');
    expect(steps).toEqual(['upload']);
    // The bytes stay in the model, so the save can be tried again without picking anew.
    expect(m.hasPicked).toBe(true);
  });

  it('an old picture that cannot be deleted leaves the new photo in place', async () => {
    const m = new ChangePhotoModel();
    const { s, steps } = fakes('http://app.test/new.png');
    // Replaces the logging fake, so no delete step appears below. The rejection is caught inside
    // the save, which still answers "saved".
    s.deleteOwnPicture = vi.fn(async () => {
      throw new Error('offline');
    });
    await m.pickImage(s);
    expect(await m.save(s)).toBe('saved');
    expect(steps).toEqual(['upload', 'write http://app.test/new.png']);
  });

  it('without a picked picture nothing is written', async () => {
    const { s, steps } = fakes('x');
    // A new model holds zero bytes, so it returns before the upload.
    expect(await new ChangePhotoModel().save(s)).toBe('nothing');
    expect(steps).toEqual([]);
  });

  it('deleting removes the field before the stored file', async () => {
    const { s, steps } = fakes('x');
    await new ChangePhotoModel().deletePhoto(s);
    expect(steps).toEqual(['remove field', `delete ${OLD}`]);
  });
});
