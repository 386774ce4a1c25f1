// The texts of the advertisement form: the creation and the editing form look the same wording up by
// keys of their own, and a few of the editing form's read differently ("Select city, area").
import type { RvLocalizations, RvTextKey } from '../../../ravik/internationalization/internationalization';

/** Each text's key in the creation form, then in the editing form. */
export const AD_FORM_TEXTS = {
  title: ['xswziiqq', 'kcusr8fy'],
  categoryHeading: ['jjjsswp5', '8jrhk5di'],
  categoryHint: ['pavbxpjj', 'hncyvl73'],
  typeHeading: ['rk9ohsw3', 'xke5vclr'],
  lookingFor: ['ebf6505k', 'n5im9uhc'],
  needed: ['q2fg4iq9', 'xtqhrpmi'],
  titleHint: ['oyil6g2l', '1h0catb8'],
  titleExample: ['96bt782s', '93ifao7m'],
  descriptionHint: ['235rjdcf', 'jkmnnp4y'],
  formatHeading: ['ckniv50i', '0l1vfhdy'],
  online: ['1y4002mv', 'zaojvlzt'],
  offline: ['cwfiglhw', 'l2jv5q7h'],
  cityHeading: ['wlbv4k9x', '5rx22q72'],
  cityHint: ['uf8tgdb1', 'nhoote6r'],
  areaHeading: ['ohb8esup', 'r730o44l'],
  areaHint: ['zfm6u7n0', 'q919spjp'],
  districtHint: ['jq6kljht', 'p993d4pm'],
  languageHeading: ['17shdind', 'wrusmxmh'],
  english: ['21r9lm15', 'slricqo5'],
  ukrainian: ['y9wqg389', 'otqlmhm1'],
  russian: ['idft16uw', '9qi6jqf0'],
  rewardHeading: ['5mllq9ar', '85hw1jto'],
  rewardNote: ['qqofoahl', 'x2wmi59k'],
  rewardNoteAgreed: ['hrurcz5u', 'o0g3kx44'],
  agreementSpacer: ['dkyi7h6g', '3sylwnu6'],
  priceMinHint: ['tynhvtxm', 'x5f4a0z9'],
  priceMaxHint: ['yuw3zzaz', '3bzzudw8'],
  agreement: ['gd7hu6pj', 'yfmkj3v1'],
  save: ['xdc8gmsn', 'wvrl0fs7'],
  titleRequired: ['hsbgbvx1', 'azyc7lw4'],
  titleShort: ['pitc6ok3', 'iyfnaulv'],
  descriptionRequired: ['exg3bsq0', '8ipkgaa7'],
  descriptionShort: ['sqni21rc', '9ifwfz50'],
  priceMinRequired: ['kt63phsl', 'z2bflspk'],
  priceMaxRequired: ['1pbitngw', 'cpnbmbvk'],
} as const satisfies Record<string, readonly [RvTextKey, RvTextKey]>;

export type AdFormText = keyof typeof AD_FORM_TEXTS;

export function adFormText(
  editing: boolean,
  text: AdFormText,
  loc: Pick<RvLocalizations, 'getText'>,
): string {
  return loc.getText(AD_FORM_TEXTS[text][editing ? 1 : 0]);
}
