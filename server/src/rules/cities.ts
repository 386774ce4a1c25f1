// "cities": filled by the platform; clients only read it.
import type { CollectionRules } from './types.ts';

export const citiesRules: CollectionRules = {
  match: 'cities/{cityId}',
  get: () => true,
  list: () => true,
};
