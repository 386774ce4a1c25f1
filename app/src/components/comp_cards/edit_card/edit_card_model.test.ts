// The edit form's start from a stored card and its category change.
import { describe, expect, it, vi } from 'vitest';
import { CategoriesRecord, SpecialistCardsRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { EditCardModel } from './edit_card_model';

// Vitest hoists this call above the imports, so the model loads with the mock in place and sees no
// user document.
vi.mock('../../../auth/auth_util', () => ({ currentUserDocument: null }));

const snapshot = (path: string, data: DataMap) => ({
  ref: refFromPath(path),
  exists: () => true,
  data: () => data,
});

/**
 * The index also forms the path, so category(1, ...) is the document categories/c1 that a card's
 * category_ref can name.
 */
const category = (index: number, subs: number[]) =>
  CategoriesRecord.fromSnapshot(
    snapshot(`categories/c${index}`, {
      index,
      subcategories: subs.map((i) => ({ index: i, title: { en: `sub ${i}` } })),
    }),
  );

/**
 * Subcategory 2 exists in both categories, so a stored 2 stays a valid choice after switching from
 * the first to the second.
 */
function editForm(card: DataMap) {
  const categories = [category(1, [0, 1, 2]), category(2, [0, 1, 2, 3])];
  const model = new EditCardModel({
    cardDoc: SpecialistCardsRecord.fromSnapshot(snapshot('specialist_cards/k', card)),
    mainImages: [],
    portfolioImages: [],
    categoryDoc: categories[0],
  });
  model.categories = categories;
  return model;
}

describe('the card edit form', () => {
  it.each<[string, DataMap, number | null]>([
    ['no bracket', {}, null],
    ['no bracket flagged', { less_than_2: false, from_2_to_5: false, more_than_5: false }, null],
    ['up to 2 years', { less_than_2: true }, 2],
    ['2 to 5 years', { from_2_to_5: true }, 25],
  ])('a card with %s opens with that bracket, and saving keeps it', (_, experience, value) => {
    const model = editForm({ experience });
    expect([model.experienceValue, model.experienceValueController.value]).toEqual([value, value]);
    // The cast reaches a method the class's type doesn't expose. With no bracket chosen the value
    // is null, each comparison is false, and even an empty stored map is expected to save as three
    // explicit false flags.
    const stored = (model as unknown as { commonFields(): DataMap }).commonFields().experience;
    expect(stored).toEqual({
      less_than_2: value === 2,
      from_2_to_5: value === 25,
      more_than_5: value === 5,
    });
  });

  it('a new category takes the subcategory back to the card stored one', () => {
    const model = editForm({
      category: { category_ref: refFromPath('categories/c1'), category_index: 1, subcategory_index: 2 },
    });
    // Choosing 0 first makes the result telling: the 2 expected after the category change can only
    // be the card's stored value, not the last choice.
    model.onSubcategoryChanged(0);
    model.onCategoryChanged(2);
    expect([model.subcategoryValue, model.subcategoryValueController.value, model.categoryChanged]).toEqual([
      2,
      2,
      true,
    ]);
  });
});
