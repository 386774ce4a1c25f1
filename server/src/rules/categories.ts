// "categories": filled by the platform; clients only read it.
import type { CollectionRules } from './types.ts';

export const categoriesRules: CollectionRules = {
  match: 'categories/{categoryId}',
  get: () => true,
  list: () => true,
};
