// The creation page of a home-page banner.

import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme } from '../../ravik/ravik_theme';
import { BannerPage, BannerSaveButton, confirmSave } from '../banner_form/banner_pages';
import { fullWidthButton } from '../../components/full_width_button';
import { BannerFormWidget, type BannerFormTexts } from '../banner_form/banner_form_widget';
import { AddBannerModel } from './add_banner_model';

/**
 * Text keys that fit the shared banner form to this page; BannerFormWidget takes them as a prop
 * and needs no wording of its own. The entries of "locations" and "actions" have no names and are
 * told apart by position alone, so keep their order when a key is replaced.
 */
export const ADD_BANNER_TEXTS: BannerFormTexts = {
  screenWidth: 'jz71n494',
  apply: '1piiaa7t',
  colors: '5dwjwuwj',
  colorRows: { background: 't37aq4pu', button: '3k8rbs63', mainText: 'f8ss5zyn', buttonText: '91u9eda2' },
  texts: 'lannhmw1',
  textFields: {
    titleEn: '9z9t20gt',
    titleUa: 'k2d9nixy',
    titleRu: 'rwwu9d27',
    buttonEn: 'sutvru12',
    buttonUa: 'ia1zayy1',
    buttonRu: 'mt3mtl5x',
  },
  maxHeight: '3jx62k87',
  template: 'mdqvkwaf',
  urlLinks: '4z1jjpd3',
  linkFields: { linkEn: '9tnrrf5n', linkUa: 'wwgs0xyr', linkRu: 'ytljf5o1' },
  image: 'up86fy8r',
  flex: '1vjmk0p3',
  flexText: '80epo86a',
  flexImage: 'jytl0a9i',
  padding: 'eodc0nq0',
  bottom: 'esuef5ly',
  right: 'v42k71x7',
  location: 'gj1mmm4k',
  locations: ['d5i9g3jz', 'lqzcyev3', 'c2lmkqew'],
  locationHint: 'ap1fdcrn',
  clickAction: 'ivkhtytz',
  actions: ['2oa474ka', 'ycajgax6', 'szp4mzht', '87g8v9rx', 'bmiuf0m5', '8ga18i19'],
  actionHint: '52opw5yw',
  order: 'zcdzgcvp',
  booleans: 'zf4u3f6c',
  hidden: 'er9k7r4d',
  buttonVisible: '0gguuhsx',
  forExperts: '5f8osq7t',
  forClients: 'p4p4f6f1',
  forFormerExperts: '6g57nsii',
};

/**
 * The form and the save button work on one model: the form changes it, and the button is enabled
 * only while its appliedFlag is set, a condition create checks again itself. The confirmation is
 * passed as a function rather than a result, so the question is put only once create has found a
 * banner to store.
 */
export function AddBannerWidget() {
  const model = useModel(AddBannerModel, { page: true });
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <BannerPage name="AddBanner" unfocusNode={model.unfocusNode}>
      <BannerFormWidget
        model={model}
        texts={ADD_BANNER_TEXTS}
        saveButton={
          <BannerSaveButton
            text={loc.getText('0q8ssol5')}
            options={fullWidthButton(theme.primary)}
            enabled={model.appliedFlag}
            save={() => model.create(() => confirmSave(loc))}
          />
        }
      />
    </BannerPage>
  );
}
