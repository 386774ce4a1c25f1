/*
 * Checks how the subcategory search model judges a category named by a link. Each case installs
 * stub search services, initialises a model by hand, awaits the check and then reads
 * categoryCheck. The services are shared by the whole module, so they must be installed before the
 * check runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CategoriesRecord } from '../../../backend/schema/categories_record';
import { refFromPath, type DocumentReference } from '../../../backend/schema/util/database_values';
import { installSearchServices } from '../../../components/comp_search/search_services';
import { ModelScope } from '../../../ravik/ravik_model';
import {
  SubcategorySearchModel,
  type CategoryCheck,
  type SubcategorySearchParams,
} from './subcategory_search_model';

/**
 * The whole catalogue of these tests: category index 1 with subcategories 1 and 2. Hence
 * subcategory 2 is known, while subcategory 7 or category index 5 is not.
 */
const beauty = CategoriesRecord.fromSnapshot({
  ref: refFromPath('categories/beauty'),
  exists: () => true,
  data: () => ({ index: 1, subcategories: [{ index: 1 }, { index: 2 }] }),
});

/**
 * The spread comes last, so a case names only the fields it is about and the rest stay null.
 */
const params = (p: Partial<SubcategorySearchParams>): SubcategorySearchParams => ({
  categoryRef: null,
  categoryIndex: null,
  categoryTitleEN: null,
  categoryTitleUA: null,
  categoryTitleRU: null,
  subcategoryIndex: null,
  subcategoryTitleEN: 'Nails',
  subcategoryTitleUA: null,
  subcategoryTitleRU: null,
  ...p,
});

// Drops the stubs so that they do not leak into the next test.
afterEach(() => installSearchServices(null));

describe('a category from a link', () => {
  it.each<[string, Partial<SubcategorySearchParams>, CategoryCheck]>([
    [
      'a known category and subcategory',
      { categoryRef: refFromPath('categories/beauty'), subcategoryIndex: 2 },
      'known',
    ],
    ['a category alone', { categoryRef: refFromPath('categories/beauty') }, 'known'],
    [
      'a subcategory the category lacks',
      { categoryRef: refFromPath('categories/beauty'), subcategoryIndex: 7 },
      'unknown',
    ],
    [
      'a category that does not exist',
      { categoryRef: refFromPath('categories/nope'), subcategoryIndex: 1 },
      'unknown',
    ],
    [
      'an index that contradicts the reference',
      { categoryRef: refFromPath('categories/beauty'), categoryIndex: 5 },
      'unknown',
    ],
    ['no reference, a known index', { categoryIndex: 1, subcategoryIndex: 1 }, 'known'],
    ['no reference and no index', { subcategoryIndex: 1 }, 'unknown'],
  ])('%s is %s', async (_name, p, expected) => {
    installSearchServices({
      // Any path but the one known resolves to null, which the model takes as unknown and not as a
      // failed read.
      findCategory: async (ref: DocumentReference) => (ref.path === 'categories/beauty' ? beauty : null),
      readCategories: async () => [beauty],
    });
    const model = new SubcategorySearchModel();
    model._init({ scope: ModelScope.root });
    await model.checkCategory(params(p));
    expect(model.categoryCheck).toBe(expected);
    // In the case with an index alone, the reference can only have come from the catalogue's
    // record.
    if (expected === 'known')
      expect(model.searchCategory(params(p)).categoryRef!.path).toBe('categories/beauty');
  });

  it('offers a retry when the catalogue cannot be read', async () => {
    installSearchServices({
      // A rejected read must end as 'failed', apart from 'unknown'. With a reference given,
      // readCategories is not called and needs no stub.
      findCategory: async () => {
        throw new Error('offline');
      },
    });
    const model = new SubcategorySearchModel();
    model._init({ scope: ModelScope.root });
    await model.checkCategory(params({ categoryRef: refFromPath('categories/beauty') }));
    expect(model.categoryCheck).toBe('failed');
  });
});
