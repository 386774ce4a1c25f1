// The queries of the home page and of the banner administration: the banner strips, the category rows and
// the signed-in user's own cards and advertisements.

import { currentUserReference } from '../../auth/auth_util';
import { orderBy, query, where } from '../../platform/database';
import type { QueryBuilder } from '../backend';

/** The banners of one home strip (1 top, 2 middle, 3 bottom) that are shown, in their order. */
export function bannerStripQuery(type: number): QueryBuilder {
  return (q) => query(q, where('type', '==', type), where('hidden', '==', false), orderBy('order'));
}

/** Every banner of one strip, hidden ones included, in their order (the administrators' list). */
export function bannersOfStripQuery(type: number): QueryBuilder {
  return (q) => query(q, where('type', '==', type), orderBy('order'));
}

/** All categories by "index", ascending. */
export const categoriesByIndexQuery: QueryBuilder = (q) => query(q, orderBy('index'));

/** The categories whose "index" is greater than the given one, by "index". */
export function categoriesAfterIndexQuery(index: number): QueryBuilder {
  return (q) => query(q, where('index', '>', index), orderBy('index'));
}

/** The specialist cards of the signed-in user. */
export const mySpecialistCardsFilter: QueryBuilder = (q) =>
  query(q, where('specialist_ref', '==', currentUserReference()));

/** The advertisements of the signed-in user. */
export const myAdvertisementsFilter: QueryBuilder = (q) =>
  query(q, where('user_ref', '==', currentUserReference()));
