// The editing page of a home-page banner: the banner form started from the stored banner, "Save changes"
// and a delete button in the bar.

import { useLayoutEffect } from 'react';
import type { MainPageBannersRecord } from '../../backend/schema';
import { askQuestion } from '../../components/comp_main/message_dialogs';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../ravik/nav/router_view';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme } from '../../ravik/ravik_theme';
import { screenWidth } from '../../ravik/ravik_util';
import { RavikIconButton } from '../../ravik/ravik_widgets';
import { BannerPage, BannerSaveButton, confirmSave } from '../banner_form/banner_pages';
import { BannerFormWidget, glyphs, type BannerFormTexts } from '../banner_form/banner_form_widget';
import { fullWidthButton } from '../../components/full_width_button';
import { EditBannerModel } from './edit_banner_model';

/**
 * Built once at module level, so each render hands the form the same object. The annotation ties
 * the keys to BannerFormTexts, so leaving out a required entry fails type checking.
 */
export const EDIT_BANNER_TEXTS: BannerFormTexts = {
  screenWidth: 'w6k0kfoj',
  apply: '555y1vbm',
  colors: 't8n7965a',
  colorRows: { background: 'p559a2h3', button: 'b9hql3a5', mainText: 'majlegy2', buttonText: 'qi1av3cn' },
  texts: 'oqjcjayj',
  textFields: {
    titleEn: '50xcssjk',
    titleUa: 'hpp8zsef',
    titleRu: '51ofkro8',
    buttonEn: '6sd55n9f',
    buttonUa: 'eu6le8v8',
    buttonRu: 'n3qqqv1n',
  },
  maxHeight: 't8ybhsrh',
  template: 't7psq3hh',
  urlLinks: '2tkaa8k9',
  linkFields: { linkEn: '9mzpwv7i', linkUa: '9f558pfl', linkRu: 'p7a6lz0v' },
  image: 'jtf4jtnv',
  flex: '47hd07vx',
  flexText: 'zo7c0kd2',
  flexImage: 'pf4riiz5',
  padding: 'cey67yff',
  bottom: '5mbmaden',
  right: 'o0b6pamk',
  location: 'o5vi1pii',
  locations: ['bbugou2o', 'm5d392p6', 'rfl3fhvs'],
  locationHint: 'ikrjit5y',
  clickAction: '05zvr3ts',
  actions: ['c80p8bs1', '30mm6o7s', 'iz3nuwdd', '2985dgh6', 'frqkvznx', 'xcpsa16z'],
  actionHint: 'w2hz9s5e',
  order: 'jn1q7e0s',
  booleans: '0f2hmo0r',
  hidden: 'y74tp60e',
  buttonVisible: 'f8fjgb6w',
  forExperts: 'eoe6njhs',
  forClients: 'eqn7qkbg',
  forFormerExperts: '019cypkg',
};

export interface EditBannerWidgetProps {
  bannerDoc: MainPageBannersRecord | null;
}

/**
 * The key is the document path, or '' while there is no record. When the record arrives the key
 * changes, React discards the first page and mounts a new one, and the model is built from the
 * record. A newer copy of the same document has the same path, so the page and whatever was typed
 * into it stay.
 */
export function EditBannerWidget({ bannerDoc }: EditBannerWidgetProps) {
  // A link whose banner is read only after the page opened gets its model once the record is there.
  return <EditBannerPage key={bannerDoc?.reference.path ?? ''} bannerDoc={bannerDoc} />;
}

function EditBannerPage({ bannerDoc }: EditBannerWidgetProps) {
  // The factory closes over the bannerDoc of this mount, which is why the wrapper above has to
  // remount the page for a different document.
  const model = useModel(EditBannerModel, { page: true, factory: () => new EditBannerModel(bannerDoc) });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // A layout effect runs after the commit but before the browser paints. It depends on the model
  // alone, so a later render does not copy the stored banner over edits; the screen width is the
  // one measured at that moment.
  useLayoutEffect(() => {
    model.copyBanner(screenWidth());
  }, [model]);
  // The question is passed as a callback, leaving it to the model when to ask.
  const remove = async () => {
    const removed = await model.remove(() =>
      askQuestion({
        message: loc.getVariableText(
          'Are you sure you want to remove the banner?',
          'Ты действительно хочешь удалить баннер?',
          'Ти справді хочеш видалити банер?',
        ),
        no: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
        yes: loc.getVariableText('Delete', 'Удалить', 'Выдалити'),
      }),
    );
    // The page is left only on a truthy result; otherwise it stays open with the form. A rejected
    // removal skips this line too.
    if (removed) safePop(router);
  };
  // Without a record the action is null, so there is no delete button. The form waits for
  // model.applied, while the save button is enabled by the separate appliedFlag.
  return (
    <BannerPage
      name="EditBanner"
      unfocusNode={model.unfocusNode}
      action={
        bannerDoc && (
          <RavikIconButton
            icon={{ glyph: glyphs.deleteForever, size: 30, color: theme.error }}
            borderRadius={30}
            buttonSize={60}
            borderWidth={1}
            borderColor="transparent"
            label={loc.getVariableText('Delete', 'Удалить', 'Видалити')}
            onPressed={remove}
          />
        )
      }
    >
      {model.applied && (
        <BannerFormWidget
          model={model}
          texts={EDIT_BANNER_TEXTS}
          saveButton={
            <BannerSaveButton
              text={loc.getText('7o8f3gys')}
              options={fullWidthButton(theme.primary, 40, 3)}
              enabled={model.appliedFlag}
              save={() => model.save(() => confirmSave(loc))}
            />
          }
        />
      )}
    </BannerPage>
  );
}
