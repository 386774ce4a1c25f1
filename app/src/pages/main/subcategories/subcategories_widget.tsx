// The subcategories of one category, each as a card that opens the search of that subcategory.

import type { CategoriesRecord } from '../../../backend/schema';
import { SelectedCategoryStruct, TranslationsStruct } from '../../../backend/schema/structs';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { SubcategoryCardWidget } from '../../../components/comp_main/subcategory_card/subcategory_card_widget';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { SubcategoriesModel } from './subcategories_model';

export interface SubcategoriesWidgetProps {
  /**
   * With null the page still draws its frame and top bar, but no cards.
   */
  parentCategoryDoc: CategoriesRecord | null;
}

export function SubcategoriesWidget({ parentCategoryDoc }: SubcategoriesWidgetProps) {
  const model = useModel(SubcategoriesModel, { page: true });
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const category = parentCategoryDoc;
  // The default struct lets the title read en, ru and ua without a null check at each use.
  const display = category?.displayInfo ?? new TranslationsStruct();
  const subcategories = category?.subcategories ?? [];
  // The category check also narrows the type, since every card needs the parent's reference, index
  // and title next to the subcategory's own. The card is given sub.index, the index stored with
  // the subcategory, and not its position i in the array, so the two must not be swapped. Keys are
  // made of position and total: the third of five cards gets 2_of_5. If a sixth is added, that key
  // becomes 2_of_6, and React mounts all the cards anew instead of reusing them.
  return (
    <PageFrame name="Subcategories" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={localizations.getVariableText(display.en, display.ru, display.ua)}
        backLabel={localizations.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => popPage(router)}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: '16px 0',
          paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        {category &&
          subcategories.map((sub, i) => (
            <SubcategoryCardWidget
              key={`${i}_of_${subcategories.length}`}
              subcategoryDescription={sub.description}
              subcategoryImage={sub.image}
              selectedCategory={
                new SelectedCategoryStruct({
                  categoryRef: category.reference,
                  categoryIndex: category.index,
                  categoryTitle: category.title,
                  subcategoryIndex: sub.index,
                  subcategoryTitle: sub.title,
                })
              }
            />
          ))}
      </div>
    </PageFrame>
  );
}
