// "main_page_banners": shown on the home page to everyone; written by administrators with "banners".
import { hasAdmin } from './helpers.ts';
import type { CollectionRules } from './types.ts';

export const mainPageBannersRules: CollectionRules = {
  match: 'main_page_banners/{bannerId}',
  get: () => true,
  list: () => true,
  create: (ctx) => hasAdmin(ctx, 'banners'),
  update: (ctx) => hasAdmin(ctx, 'banners'),
  delete: (ctx) => hasAdmin(ctx, 'banners'),
};
