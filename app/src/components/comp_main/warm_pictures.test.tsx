import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { AppStateNotifier } from '../../ravik/nav/app_state_notifier';
import { BannerLayout, bannerLayoutValues, bannerPictureUrl } from './main_page_banner/banner_layout';
import { forgetWarmPictures, isWarm, warmPicture } from './warm_pictures';

const stored = `${location.origin}/api/storage/b/ilvo-local/o/banner.png?alt=media&token=t`;
/**
 * `fail` is read when `decode()` runs, so a test sets it before it warms a picture.
 */
const decodes = vi.hoisted(() => ({ fail: false, count: 0 }));

beforeEach(() => {
  forgetWarmPictures();
  decodes.fail = false;
  decodes.count = 0;
  // `warmPicture` treats an image without a working `decode()` as failed, so nothing would become
  // warm without this class.
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decoding = 'auto';
      decode() {
        decodes.count++;
        return decodes.fail ? Promise.reject(new Error('broken')) : Promise.resolve();
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  AppStateNotifier.reset();
});

/** The app started: the sign-in state known and, unless told otherwise, the splash over. */
function started(splashVisible = false) {
  // The hook reads this shared instance at the moment the picture loads, so the state has to be
  // set before the load event.
  const notifier = AppStateNotifier.instance;
  notifier.user = { loggedIn: true, uid: 'u' } as BaseAuthUser;
  notifier.splashVisible = splashVisible;
}

const values = bannerLayoutValues({
  image: stored,
  backgroundColor: null,
  titleTextColor: null,
  buttonColor: null,
  buttonTextColor: null,
  buttonVisible: false,
  flexText: 2,
  flexImage: 1,
  maxHeightTitle: 80,
  bottomPadding: 0,
  rightPadding: 10,
});

const banner = () =>
  render(<BannerLayout values={values} title="T" buttonText="" onTap={() => undefined} drawnWidth={350} />);

describe('a banner picture', () => {
  it('fetched and decoded ahead at its drawn width shows from the first frame, without its fade', async () => {
    // The cache is keyed by the exact address, so the width here must equal the banner's
    // `drawnWidth`; another width could give another address and miss the warm picture.
    await warmPicture(bannerPictureUrl(values, 350));
    banner();
    const picture = screen.getByTestId('banner-picture');
    expect(picture.getAttribute('src')).toBe(bannerPictureUrl(values, 350));
    // No load event has been fired, so the opacity of 1 can only come from the warm entry found at
    // the first render.
    expect(picture.style.opacity).toBe('1');
    expect(picture.style.transition).toBe('');
  });

  it.each<[string, boolean, string]>([
    ['after the splash fades in', false, 'opacity 500ms'],
    // Its page is built behind the splash: the picture is simply there when the splash ends.
    ['behind the splash shows unfaded', true, ''],
  ])('that is fresh starts hidden and, loaded %s', (_case, splashVisible, transition) => {
    started(splashVisible);
    banner();
    const picture = screen.getByTestId('banner-picture');
    expect(new URL(picture.getAttribute('src')!).searchParams.get('width')).toBe('160');
    expect(picture.style.opacity).toBe('0');
    // The same event ends in two ways: with the splash over only the opacity changes and the fade
    // runs, while behind it the transition is dropped too.
    fireEvent.load(picture);
    expect(picture.style.opacity).toBe('1');
    expect(picture.style.transition).toBe(transition);
  });
});

describe('warmPicture', () => {
  it('decodes an address once, and keeps none that fails', async () => {
    // The second call joins the pending run of the first, and the later one finds the finished
    // entry, so three calls decode once.
    await Promise.all([warmPicture(stored), warmPicture(stored)]);
    await warmPicture(stored);
    expect(decodes.count).toBe(1);
    expect(isWarm(stored)).toBe(true);
    decodes.fail = true;
    // The suffix makes a new key, so the entry warmed above cannot answer for it; the rejected
    // decode still resolves for the caller.
    await expect(warmPicture(`${stored}&x`)).resolves.toBeUndefined();
    expect(isWarm(`${stored}&x`)).toBe(false);
  });
});
