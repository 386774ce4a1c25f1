/*
 * Draws one subcategory as a single wide button and, on a tap, logs an analytics event and opens
 * the search for it. The visible texts are chosen for the interface language on each render, while
 * the event name comes from the English title, so it does not vary with the language. The selected
 * category travels to the search as string query parameters. The picture stays transparent until
 * it has loaded or failed, then fades in.
 */
import { useState } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { SelectedCategoryStruct, TranslationsStruct } from '../../../backend/schema/structs';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, cssFontFamily } from '../../../ravik/ravik_theme';
import { showErrorImageOnFail } from '../../../ravik/shared_actions';
import { eventNameOf, subcategorySearchParameters, SubcategoryCardModel } from './subcategory_card_model';

/**
 * Also used directly when the given address is an empty string, which `||` treats as missing.
 */
const ERROR_IMAGE = '/assets/images/error_image.jpg';

export interface SubcategoryCardWidgetProps {
  subcategoryDescription: TranslationsStruct;
  subcategoryImage: string;
  /**
   * Supplies the title shown, the event name and the search parameters; the other two props are
   * only displayed.
   */
  selectedCategory: SelectedCategoryStruct;
}

/** One subcategory: its title, description and picture; a tap opens the search of that subcategory. */
export function SubcategoryCardWidget({
  subcategoryDescription,
  subcategoryImage,
  selectedCategory,
}: SubcategoryCardWidgetProps) {
  useModel(SubcategoryCardModel);
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Goes from false to true once and never back, so a card that is given another picture later
  // shows it without a new fade.
  const [loaded, setLoaded] = useState(false);
  // The argument order is English, Russian, Ukrainian; swapping two would show the wrong language
  // without a type error.
  const text = (t: TranslationsStruct) => localizations.getVariableText(t.en, t.ru, t.ua);
  const onTap = () => {
    // Not awaited, so a slow log does not hold up the navigation, and a rejected one is swallowed.
    // "Manicure & pedicure" is logged as "Manicure_pedicure".
    void logFirebaseEvent(eventNameOf(selectedCategory.subcategoryTitle.en)).catch(() => undefined);
    void router.pushNamed('subcategorySearch', {
      queryParameters: subcategorySearchParameters(selectedCategory),
    });
  };
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="subcategory-card"
      style={{
        margin: '0 20px',
        display: 'flex',
        alignItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: theme.whiteInput,
        cursor: 'pointer',
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          padding: '12px 0 12px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span
          style={{
            fontFamily: cssFontFamily('Golos'),
            fontSize: 16,
            fontWeight: 600,
            color: theme.primaryText,
          }}
        >
          {text(selectedCategory.subcategoryTitle)}
        </span>
        <span
          style={{ fontFamily: cssFontFamily('Golos'), fontSize: 12, fontWeight: 400, color: theme.tertiary }}
        >
          {text(subcategoryDescription)}
        </span>
      </span>
      <img
        src={subcategoryImage || ERROR_IMAGE}
        alt=""
        width={60}
        height={60}
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={(e) => {
          showErrorImageOnFail(e);
          // A failure has to reveal the element as well: its opacity is 0 until `loaded` is true,
          // so the error picture would otherwise stay invisible.
          setLoaded(true);
        }}
        style={{
          width: 60,
          height: 60,
          flexShrink: 0,
          objectFit: 'contain',
          margin: '10px 12px',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 500ms',
        }}
      />
    </button>
  );
}
