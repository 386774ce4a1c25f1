import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageError, uploadBytes, type UploadResult } from '../../platform/storage/storage';
import { uploadData } from './storage';

vi.mock('../../platform/storage/storage', async (original) => ({
  ...(await original<typeof import('../../platform/storage/storage')>()),
  uploadBytes: vi.fn(),
}));

const upload = vi.mocked(uploadBytes);

function ending(result: Promise<UploadResult>) {
  upload.mockReturnValue({ result, cancel: () => {} });
}

const stored = (path: string): UploadResult => ({
  state: 'success',
  object: { name: path, bucket: 'b', contentType: null, size: 1, downloadURL: `https://h/${path}?alt=media` },
});

afterEach(() => upload.mockReset());

describe('uploadData', () => {
  it.each([
    ['users/u/uploads/1.png', 'image/png'],
    ['users/u/uploads/1.JPG', 'image/jpeg'],
    ['users/u/uploads/1.mp4', 'video/mp4'],
    ['users/u/uploads/noextension', null],
    ['users/u/uploads/1.', null],
    ['users/u/uploads/1.unknownext', null],
  ])('%s goes up as %s', async (path, contentType) => {
    ending(Promise.resolve(stored(path)));
    expect(await uploadData(path, new Uint8Array([1]))).toBe(`https://h/${path}?alt=media`);
    expect(upload.mock.calls[0][2]).toMatchObject({ contentType });
  });

  it('an upload that does not end in success gives no URL', async () => {
    ending(Promise.resolve({ state: 'canceled' }));
    expect(await uploadData('users/u/uploads/1.png', new Uint8Array([1]))).toBeNull();
  });

  it('a refusal of the file store reaches the caller', async () => {
    ending(Promise.reject(new StorageError('storage/unauthorized', 'no')));
    await expect(uploadData('users/u/uploads/1.png', new Uint8Array([1]))).rejects.toThrow(StorageError);
  });
});
