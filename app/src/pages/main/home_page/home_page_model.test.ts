/*
 * Checks what prefetchHomeScreen asks for before the home page exists and how the first
 * HomePageModel uses it. The backend is replaced by queries that count and number their answers,
 * so a test can tell a reused answer from a new request. The browser's Image is replaced by a
 * class that records each address it is told to decode, which shows the pictures fetched ahead and
 * their widths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetWarmPictures } from '../../../components/comp_main/warm_pictures';
import type { StartUpServices } from './home_start_up';
import { HomePageModel, prefetchHomeScreen } from './home_page_model';

/**
 * Hoisted, as the mock factories below refer to it and are moved above the imports.
 */
const queries = vi.hoisted(() => ({ count: 0, categories: 0, pictures: [] as string[] }));

// A file-store address: those come at the width they are drawn.
const stored = (name: string) =>
  `${location.origin}/api/storage/b/ilvo-local/o/${name}.png?alt=media&token=t`;

vi.mock('../../../backend/backend', () => ({
  // Strips 1 and 2 are on the first screen; the third below it.
  queryMainPageBannersRecordOnce: async ({ buildQuery }: { buildQuery: unknown }) => {
    // Numbers follow the order of asking: top gets 1, middle 2 and bottom 3.
    const n = ++queries.count;
    // Object.assign turns the text into a String object that can carry the banner's fields, so
    // String(value) still gives 'answer 1' in the tests.
    return [
      Object.assign(`answer ${n}`, {
        image: stored(`banner${n}`),
        buildQuery,
        forClients: true,
        forExperts: true,
        backgroundColor: null,
        titleTextColor: null,
        buttonColor: null,
        buttonTextColor: null,
        flexText: 2,
        flexImage: 1,
        rightPadding: 10,
      }),
    ];
  },
  // Answers with as many categories as were asked for, so the number of tiles fetched shows the
  // limit used.
  queryCategoriesRecordOnce: async ({ limit }: { limit: number }) =>
    Array.from({ length: limit }, () => ({ image: stored(`category${++queries.categories}`) })),
}));

vi.mock('../../../backend/firebase_storage/placeholders', () => ({
  placeholderDownloadUrl: async (name: string) => stored(name),
}));

/**
 * A zero timer fires after the promise steps already queued, which lets the mocked answers arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const model = () => new HomePageModel({} as StartUpServices);

beforeEach(() => {
  queries.count = 0;
  queries.categories = 0;
  queries.pictures = [];
  // Pictures already fetched are remembered between tests, and a remembered one might not be
  // fetched again.
  forgetWarmPictures();
  vi.stubGlobal(
    'Image',
    class {
      decoding = 'auto';
      src = '';
      decode() {
        // Records the address at the moment of decoding, after src has been set.
        queries.pictures.push(this.src);
        return Promise.resolve();
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('home banner strips asked for ahead', () => {
  it('give the first home page its banners at once, once; a later page asks again', async () => {
    prefetchHomeScreen();
    await settle();
    expect(queries.count).toBe(3);
    const first = model();
    const answer = (strip: 'top' | 'middle' | 'bottom') => {
      const state = first.stripState(strip);
      return state.kind === 'done' ? state.value.map(String) : state.kind;
    };
    expect(answer('top')).toEqual(['answer 1']);
    expect(answer('middle')).toEqual(['answer 2']);
    expect(answer('bottom')).toEqual(['answer 3']);
    expect(queries.count).toBe(3);
    // Asks only for the strip that is read, so the count goes from 3 to 4 and not to 6.
    const second = model();
    expect(second.stripState('top').kind).toBe('loading');
    expect(queries.count).toBe(4);
  });

  it('share a request still under way, and are not used once old', async () => {
    prefetchHomeScreen();
    // Created before settle, so the three requests are still running; it joins them, and the count
    // stays at 3 once they are answered.
    const early = model();
    for (const strip of ['top', 'middle', 'bottom'] as const)
      expect(early.stripState(strip).kind).toBe('loading');
    await settle();
    const middle = early.stripState('middle');
    expect(middle.kind === 'done' && String(middle.value[0])).toBe('answer 2');
    expect(queries.count).toBe(3);

    // The clock passed in runs 60 s behind, so these answers count as a minute old when the next
    // model looks at them. The total of 7 is 3 from the first prefetch, 3 from this one and 1
    // asked by the late model itself.
    prefetchHomeScreen(() => Date.now() - 60_000);
    await settle();
    const late = model();
    expect(late.stripState('top').kind).toBe('loading');
    expect(queries.count).toBe(7);
  });
});

describe('home pictures fetched ahead', () => {
  it('are those of the first-screen strips and the first catalogue page, at the width drawn', async () => {
    // Fixes the window width, on which the picture widths depend; afterEach takes the stub away
    // again.
    vi.stubGlobal('innerWidth', 390);
    prefetchHomeScreen();
    // Picture addresses are known only once the queries have answered, so a second turn leaves
    // room for the fetches that follow.
    await settle();
    await settle();
    // Reduces each address to name and width, without its number: 'banner1.png' asked for at width
    // 160 becomes 'banner.png@160'. Sorting then makes the order of the requests irrelevant.
    const fetched = queries.pictures
      .filter((url) => url.includes('/api/storage/'))
      .map((url) => {
        const u = new URL(url);
        return `${u.pathname.split('/').pop()!.replace(/\d+/, '')}@${u.searchParams.get('width')}`;
      });
    // 390 wide at one device pixel a pixel: banner pictures 105 px, tiles 52.5 and 67.5 px; the bottom
    // strip's banner is not fetched. The header's glyphs and the photo placeholder come as they are.
    expect(fetched.sort()).toEqual([
      ...Array<string>(2).fill('banner.png@160'),
      ...Array<string>(6).fill('category.png@160'),
    ]);
    expect(queries.pictures.filter((url) => !url.includes('/api/storage/')).sort()).toEqual([
      '/assets/images/profile_image_placeholder.png',
      '/assets/svg/icons/bookmark.svg',
      '/assets/svg/icons/search.svg',
      '/assets/svg/icons/sliders.svg',
    ]);
  });
});
