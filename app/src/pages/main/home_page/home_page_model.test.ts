import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartUpServices } from './home_start_up';
import { HomePageModel, prefetchHomeBanners } from './home_page_model';

const queries = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../../backend/backend', () => ({
  queryMainPageBannersRecordOnce: async () => [`answer ${++queries.count}`],
}));

const settle = () => new Promise((r) => setTimeout(r, 0));
const model = () => new HomePageModel({} as StartUpServices);

beforeEach(() => {
  queries.count = 0;
});

describe('home banner strips asked for ahead', () => {
  it('give the first home page its banners at once, once; a later page asks again', async () => {
    prefetchHomeBanners();
    await settle();
    expect(queries.count).toBe(3);
    const first = model();
    expect(first.stripState('top')).toEqual({ kind: 'done', value: ['answer 1'] });
    expect(first.stripState('middle')).toEqual({ kind: 'done', value: ['answer 2'] });
    expect(first.stripState('bottom')).toEqual({ kind: 'done', value: ['answer 3'] });
    expect(queries.count).toBe(3);
    const second = model();
    expect(second.stripState('top').kind).toBe('loading');
    expect(queries.count).toBe(4);
  });

  it('share a request still under way, and are not used once old', async () => {
    prefetchHomeBanners();
    const early = model();
    for (const strip of ['top', 'middle', 'bottom'] as const)
      expect(early.stripState(strip).kind).toBe('loading');
    await settle();
    expect(early.stripState('middle')).toEqual({ kind: 'done', value: ['answer 2'] });
    expect(queries.count).toBe(3);

    prefetchHomeBanners(() => Date.now() - 60_000);
    await settle();
    const late = model();
    expect(late.stripState('top').kind).toBe('loading');
    expect(queries.count).toBe(7);
  });
});
