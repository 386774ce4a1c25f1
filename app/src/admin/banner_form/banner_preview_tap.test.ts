/*
 * Checks what a tap on a preview does, and in which order, when the banner's click action is 2.
 * Mocks of the router, the advertisement sheet and the message dialog each append a word to one
 * shared list, which is compared with the expected sequence. The creation model navigates first
 * and then opens the form or the dialog; the editing model opens the form before navigating, and
 * at the limit shows the dialog alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainPageBannersRecord } from '../../backend/schema';
import { refFromPath } from '../../backend/schema/util/database_values';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { AddBannerModel } from '../add_banner/add_banner_model';
import { EditBannerModel } from '../edit_banner/edit_banner_model';
import type { BannerFormModel } from './banner_form_model';

const steps: string[] = [];
/**
 * Vitest lifts mock factories above the imports, so the count they share is hoisted with them.
 */
const own = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../backend/backend', async (original) => ({
  ...(await original<object>()),
  queryAdvertisementsRecordCount: async () => own.count,
}));
vi.mock('../../components/comp_cards/add_ad/add_ad_widget', () => ({
  showAddAdSheet: async () => void steps.push('form'),
}));
vi.mock('../../components/comp_main/message_dialogs', async (original) => ({
  ...(await original<object>()),
  showMessageDialog: async () => void steps.push('dialog'),
}));

const context = {
  router: { pushNamed: async (name: string) => void steps.push(`push ${name}`) } as unknown as RvRouter,
  localizations: { getVariableText: (en: string) => en } as unknown as RvLocalizations,
  mounted: () => true,
};

const stored = MainPageBannersRecord.fromSnapshot({
  ref: refFromPath('main_page_banners/b'),
  exists: () => true,
  data: () => ({ navigate_type: 2 }),
});

function form(model: BannerFormModel): BannerFormModel {
  model._init({ scope: { find: () => null } as never });
  // Each model gets its applied banner in its own way; it has to exist before navigateType is set
  // below.
  if (model instanceof EditBannerModel) model.copyBanner(390);
  else model.fillFormValues();
  model.applied!.navigateType = 2;
  return model;
}

describe('a preview whose click action creates an advertisement', () => {
  // Empties the array in place, because the mocks hold on to this same array.
  beforeEach(() => void steps.splice(0));

  it.each<[string, () => BannerFormModel, number, string[]]>([
    ['creation page, below the limit', () => new AddBannerModel(), 9, ['push AdSearch', 'form']],
    ['creation page, at the limit', () => new AddBannerModel(), 10, ['push AdSearch', 'dialog']],
    ['editing page, below the limit', () => new EditBannerModel(stored), 0, ['form', 'push AdSearch']],
    ['editing page, at the limit', () => new EditBannerModel(stored), 12, ['dialog']],
  ])('%s', async (_, make, count, expected) => {
    // The limit lies at 10: 9 still opens the form, while 10 and 12 bring the dialog.
    own.count = count;
    await form(make()).onPreviewTap(0, context);
    expect(steps).toEqual(expected);
  });
});
