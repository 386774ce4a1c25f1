// The registry of access rules: one module per collection, added by the services that own them.
// A collection without a module is denied to every client.
import { collectionRules } from './collections.ts';
import type { CollectionRules } from './types.ts';

export const rules: CollectionRules[] = [...collectionRules];
