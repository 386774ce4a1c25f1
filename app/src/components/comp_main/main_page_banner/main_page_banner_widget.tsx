import { useEffect, useRef } from 'react';
import type { MainPageBannersRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { BannerLayout, bannerLayoutValues } from './banner_layout';
import { MainPageBannerModel } from './main_page_banner_model';

export interface MainPageBannerWidgetProps {
  bannerDoc: MainPageBannersRecord;
  /** The picture loads when it comes near the screen. */
  lazy?: boolean;
  /** The banner's width on the screen, when known: its picture comes at the size it is drawn. */
  drawnWidth?: number;
}

/** One banner in the interface language; a tap acts by its navigate type. */
export function MainPageBannerWidget({ bannerDoc, lazy, drawnWidth }: MainPageBannerWidgetProps) {
  const model = useModel(MainPageBannerModel);
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { title, buttonText } = bannerDoc;
  return (
    <BannerLayout
      values={bannerLayoutValues(bannerDoc)}
      title={localizations.getVariableText(title.en, title.ru, title.ua)}
      buttonText={localizations.getVariableText(buttonText.en, buttonText.ru, buttonText.ua)}
      lazy={lazy}
      drawnWidth={drawnWidth}
      testId={`banner-${bannerDoc.reference.id}`}
      onTap={() => void model.onTap(bannerDoc, { router, localizations, mounted: () => mounted.current })}
    />
  );
}
