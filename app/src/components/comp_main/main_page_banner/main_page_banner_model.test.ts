/*
 * Taps a banner through MainPageBannerModel with its collaborators mocked, and compares the order
 * of what the user would see. The mocks and the fake router append to one shared list, while the
 * advertisement count is set by each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainPageBannersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { MainPageBannerModel } from './main_page_banner_model';

const steps: string[] = [];
/**
 * Hoisted because vi.mock calls are moved above the imports, and a factory may run before ordinary
 * constants are initialised.
 */
const own = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../../backend/backend', () => ({
  queryAdvertisementsRecordCount: async () => own.count,
}));
vi.mock('../../comp_cards/add_ad/add_ad_widget', () => ({
  showAddAdSheet: async () => void steps.push('form'),
}));
vi.mock('../message_dialogs', () => ({
  showMessageDialog: async (text: string) => void steps.push(`dialog: ${text}`),
}));
vi.mock('../../../ravik/nav/shell_seams', () => ({
  shellServices: () => ({ analytics: () => ({ logEvent: async () => undefined }) }),
}));

const banner = MainPageBannersRecord.fromSnapshot({
  ref: refFromPath('main_page_banners/b'),
  exists: () => true,
  data: () => ({ navigate_type: 2, title: { en: 'Post an ad' } }),
});

const context = {
  router: { pushNamed: async (name: string) => void steps.push(`push ${name}`) } as unknown as RvRouter,
  localizations: { getVariableText: (en: string) => en } as unknown as RvLocalizations,
  mounted: () => true,
};

describe('a home banner that creates an advertisement', () => {
  // Empties the list in place, since the mocks hold on to this same array.
  beforeEach(() => void steps.splice(0));

  // The cases sit on both sides of the limit: 9 still opens the form and then the search page, 10
  // gets only the dialog.
  it.each([
    [0, ['form', 'push AdSearch']],
    [9, ['form', 'push AdSearch']],
    [10, ['dialog: You already have 10 active ads. To create a new ad, delete the old ones.']],
  ])('with %s own advertisements: %j', async (count, expected) => {
    own.count = count;
    const model = new MainPageBannerModel();
    await model.onTap(banner, context);
    expect(steps).toEqual(expected);
    expect(model.ownAdsCount).toBe(count);
  });
});
