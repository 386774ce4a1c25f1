/*
 * Runs the picking, path-naming, format-check and upload functions against a fake media module and
 * an in-memory file store, so nothing reaches a device or a server. The user id source, the media
 * module and the upload backend are module-wide settings, so the tests install the fakes they need
 * and the hooks reset them in between. Tests that read a message or the source sheet mount the
 * overlay host first, because it draws them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getStoragePath,
  MediaSource,
  selectedFilesFromUploadedFiles,
  selectedFileToUploadedFile,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  setUploadBackend,
  setUploadUserIdSource,
  uploadKeptFiles,
  uploadSelectedFile,
  validateFileFormat,
  type Uploader,
} from './upload_data';
import { closeAllOverlays, RavikOverlayHost } from './ravik_overlays';
import { hideCurrentSnackBar } from './snack_bar';
import { RvUploadedFile, SelectedFile } from './value_types';
import { RvLocalizationsProvider } from './internationalization/localizations_provider';
import { setDeviceMedia, type MediaModule, type PickedFile } from '../platform/media/media';

/**
 * Three bytes rather than none: a single pick with empty bytes makes selectMedia give null, as if
 * nothing was picked.
 */
const file = (name: string): PickedFile => ({
  name,
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/png',
});

function host() {
  render(
    <RvLocalizationsProvider initialLanguage="en">
      <RavikOverlayHost />
    </RvLocalizationsProvider>,
  );
}

// uploadSelectedFile, and getStoragePath when given no id, ask this source at call time, so a test
// that signs out by switching it would otherwise leave the next one without a user.
beforeEach(() => setUploadUserIdSource(() => 'u1'));
afterEach(() => {
  setDeviceMedia(null);
  setUploadBackend(null);
  act(() => {
    hideCurrentSnackBar();
    closeAllOverlays();
  });
});

describe('storage paths', () => {
  // The last dot of the name decides, and what is not a letter or digit is dropped afterwards:
  // "a.p/n g" leaves "p/n g", then "png"; "up/../../x" leaves "/x", then "x".
  it.each([
    { name: 'photo.JPG', video: false, ext: 'JPG' },
    { name: 'archive.tar.gz', video: false, ext: 'gz' },
    { name: 'noextension', video: false, ext: 'noextension' },
    { name: 'clip.mov', video: true, ext: 'mp4' },
    // The extension can never add folders or odd characters to the path.
    { name: 'a.p/n g', video: false, ext: 'png' },
    { name: 'up/../../x', video: false, ext: 'x' },
  ])('$name (video $video) ends in .$ext', ({ name, video, ext }) => {
    // Sixteen digits are the present 13-digit milliseconds times 1000; 32 hex digits are 16 random
    // bytes. The anchors make an extra folder or an index suffix fail.
    expect(getStoragePath(name, video)).toMatch(
      new RegExp(`^users/u1/uploads/\\d{16}-[0-9a-f]{32}\\.${ext}$`),
    );
  });

  it('names every upload with a random part besides its time', () => {
    const names = Array.from({ length: 50 }, () => getStoragePath('a.png', false, 0));
    // Only the random part is compared, since the times differ by themselves. Names that miss the
    // pattern give undefined and merge in the set, lowering its size.
    const random = names.map((p) => /-([0-9a-f]{32})_0\.png$/.exec(p)?.[1]);
    expect(new Set(random).size).toBe(names.length);
  });

  it('indexes the files of a batch only; every path is fresh', () => {
    const files = ['a.png', 'b.png', 'c.png'].map(
      (name) => new RvUploadedFile({ name, bytes: new Uint8Array() }),
    );
    const batch = selectedFilesFromUploadedFiles(files, { isMultiData: true }).map((f) => f.storagePath);
    expect(batch.map((p) => /_(\d)\.png$/.exec(p)?.[1])).toEqual(['0', '1', '2']);
    const single = selectedFilesFromUploadedFiles(files).map((f) => f.storagePath);
    expect(single.every((p) => !/_\d\.png$/.test(p))).toBe(true);
    expect(new Set([...batch, ...single]).size).toBe(6);
    expect(() => selectedFilesFromUploadedFiles([new RvUploadedFile({})])).toThrow();
  });

  it('a signed-out path has an empty user id; the stored name is the last path segment', () => {
    // The empty id is passed explicitly and stays, because a default parameter applies to
    // undefined only; the null index adds no suffix.
    expect(getStoragePath('a.png', false, null, '')).toMatch(/^users\/\/uploads\//);
    const picked = new SelectedFile({ storagePath: 'users/u1/uploads/17_2.png', bytes: new Uint8Array([9]) });
    expect(selectedFileToUploadedFile(picked).name).toBe('17_2.png');
  });
});

describe('validateFileFormat', () => {
  // The extension is matched in lower case, so JPG passes. A known but unaccepted type is named in
  // the message, while an unknown or missing one is written as null.
  it.each([
    { path: 'users/u1/uploads/1.JPG', ok: true },
    { path: 'users/u1/uploads/1.gif', ok: true },
    { path: 'users/u1/uploads/1.mp4', ok: true },
    { path: 'users/u1/uploads/1.webp', ok: false, text: 'Invalid file format: image/webp' },
    { path: 'users/u1/uploads/1.noextension', ok: false, text: 'Invalid file format: null' },
    { path: '', ok: false, text: 'Invalid file format: null' },
  ])('$path gives $ok', async ({ path, ok, text }) => {
    host();
    let result = false;
    act(() => {
      result = validateFileFormat(path);
    });
    expect(result).toBe(ok);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('selectMedia', () => {
  function fakeMedia(picked: PickedFile[] | null): MediaModule {
    return { pickImages: vi.fn(async () => picked), pickVideo: vi.fn(async () => picked?.[0] ?? null) };
  }

  it('a multi-picture pick of nothing gives nothing, not an empty list', async () => {
    setDeviceMedia(fakeMedia([]));
    expect(await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true })).toBeNull();
    setDeviceMedia(fakeMedia(null));
    expect(await selectMedia({ mediaSource: MediaSource.camera })).toBeNull();
  });

  it('keeps the picking order with indexed paths and passes the quality on', async () => {
    const media = fakeMedia([file('b.png'), file('a.jpeg')]);
    setDeviceMedia(media);
    const picked = await selectMedia({
      mediaSource: MediaSource.photoGallery,
      multiImage: true,
      imageQuality: 85,
    });
    // b before a shows that nothing is sorted; the time and random part is masked so that index
    // and extension can be compared exactly.
    expect(picked!.map((f) => f.storagePath.replace(/\d{16}-[0-9a-f]{32}/, 'T'))).toEqual([
      'users/u1/uploads/T_0.png',
      'users/u1/uploads/T_1.jpeg',
    ]);
    expect(media.pickImages).toHaveBeenCalledWith({ source: 'gallery', multiple: true, quality: 85 });
  });

  it('the source sheet picks from the chosen source, and gives nothing when dismissed', async () => {
    const media = fakeMedia([file('shot.jpg')]);
    setDeviceMedia(media);
    host();
    // The promise stays open until the sheet closes, so it is kept here and awaited after the
    // click; awaiting it inside act would never finish.
    let result: Promise<SelectedFile[] | null>;
    act(() => {
      result = selectMediaWithSourceBottomSheet();
    });
    expect(await screen.findByRole('dialog', { name: 'Choose Source' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect((await result!)![0].storagePath).toMatch(/\.jpg$/);
    expect(media.pickImages).toHaveBeenCalledWith({ source: 'camera', multiple: false, quality: undefined });

    act(() => {
      result = selectMediaWithSourceBottomSheet();
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    expect(await result!).toBeNull();
  });
});

describe('uploads', () => {
  // The path decides the outcome: "throw" rejects before progress is reported, "none" reports
  // progress yet returns null, and "ok" records the path and returns a URL built from it.
  function store(fail: (path: string) => 'ok' | 'none' | 'throw' = () => 'ok') {
    const uploaded: string[] = [];
    const removed: string[] = [];
    const upload: Uploader = async (path, _bytes, { onProgress }) => {
      const outcome = fail(path);
      if (outcome === 'throw') throw new Error('store down');
      onProgress?.({ bytesTransferred: 3, totalBytes: 3 });
      if (outcome === 'none') return null;
      uploaded.push(path);
      return `/files/${path}`;
    };
    setUploadBackend({ upload, remove: async (url) => void removed.push(url) });
    return { uploaded, removed };
  }
  const kept = () =>
    ['a.png', 'b.png', 'c.png'].map((name) => new RvUploadedFile({ name, bytes: new Uint8Array([1]) }));

  it('uploads every kept file and can take them back when the save fails later', async () => {
    host();
    const s = store();
    let result: Awaited<ReturnType<typeof uploadKeptFiles>> = null;
    await act(async () => {
      result = await uploadKeptFiles(kept(), { isMultiData: true });
    });
    expect(result!.urls).toHaveLength(3);
    expect(await screen.findByText('Success!')).toBeTruthy();
    await result!.rollback();
    expect(s.removed.sort()).toEqual(result!.urls.slice().sort());
  });

  it('a file that does not upload removes the others and says "Failed to upload data"', async () => {
    host();
    // isMultiData gives the second file the suffix _1, and the rest of the path holds no
    // underscore, so exactly b.png fails.
    const s = store((path) => (path.includes('_1.') ? 'none' : 'ok'));
    let result: Awaited<ReturnType<typeof uploadKeptFiles>> | undefined;
    await act(async () => {
      result = await uploadKeptFiles(kept(), { isMultiData: true });
    });
    expect(result).toBeNull();
    expect(s.removed).toHaveLength(2);
    expect(await screen.findByText('Failed to upload data')).toBeTruthy();
  });

  it('a store error removes what was uploaded, hides the message and passes on', async () => {
    host();
    // With one worker the files go in order: a and b are stored, c throws, and the two URLs are
    // removed before the error is passed on.
    const s = store((path) => (path.includes('_2.') ? 'throw' : 'ok'));
    await act(async () => {
      await expect(uploadKeptFiles(kept(), { isMultiData: true, concurrency: 1 })).rejects.toThrow(
        'store down',
      );
    });
    expect(s.removed).toHaveLength(2);
    await waitFor(() => expect(screen.queryByText('Uploading file...')).toBeNull());
  });

  it('sends nothing while signed out or outside the own folder', async () => {
    const s = store();
    setUploadUserIdSource(() => '');
    // With an empty id this path does start with the folder prefix users//uploads/, so the check
    // for an empty id is what stops the upload.
    const mine = new SelectedFile({
      storagePath: getStoragePath('a.png', false, null, ''),
      bytes: new Uint8Array(),
    });
    expect(await uploadSelectedFile(mine)).toBeNull();
    setUploadUserIdSource(() => 'u1');
    const other = new SelectedFile({ storagePath: 'users/u2/uploads/1.png', bytes: new Uint8Array() });
    expect(await uploadSelectedFile(other)).toBeNull();
    // A null result could also mean a failed upload; this store records each call that succeeds,
    // so the empty list shows nothing was sent.
    expect(s.uploaded).toEqual([]);
  });
});
