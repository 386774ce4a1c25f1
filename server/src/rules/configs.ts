// "configs": filled by the platform; clients only read it.
import type { CollectionRules } from './types.ts';

export const configsRules: CollectionRules = {
  match: 'configs/{configId}',
  get: () => true,
  list: () => true,
};
