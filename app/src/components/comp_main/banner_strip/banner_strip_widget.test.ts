/*
 * Checks the two filters a banner passes before a strip draws it: whether it is meant for the
 * user, and whether its title and picture are complete. Both work on records built from plain
 * data.
 */
import { describe, expect, it } from 'vitest';
import { MainPageBannersRecord, UsersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { isDrawable, passesAudience } from './banner_strip_widget';

/**
 * Stands in for a stored document with the three members given here; the data uses the stored
 * snake_case field names.
 */
const banner = (data: Record<string, unknown>) =>
  MainPageBannersRecord.fromSnapshot({
    ref: refFromPath('main_page_banners/b'),
    exists: () => true,
    data: () => data,
  });
const user = (data: Record<string, unknown>) => UsersRecord.getDocumentFromData(data, refFromPath('users/u'));

// A null user counts as a client, since only isExpert === true makes an expert. A former expert is
// a client too, so a banner for clients reaches both.
describe('the audience of a banner', () => {
  const expert = user({ is_expert: true, former_expert_tag: 'NotFormerExpert' });
  const client = user({ is_expert: false });
  const former = user({ is_expert: false, former_expert_tag: 'FormerExpert' });
  it.each<[string, Record<string, boolean>, (UsersRecord | null)[], (UsersRecord | null)[]]>([
    ['for experts only', { for_experts: true }, [expert], [client, former, null]],
    ['for clients only', { for_clients: true }, [client, former, null], [expert]],
    ['for former experts only', { for_former_experts: true }, [former], [client, expert, null]],
    ['for nobody', {}, [], [client, expert, former, null]],
  ])('%s', (_name, flags, shownTo, hiddenFrom) => {
    for (const u of shownTo) expect(passesAudience(banner(flags), u)).toBe(true);
    for (const u of hiddenFrom) expect(passesAudience(banner(flags), u)).toBe(false);
  });
});

describe('a banner with incomplete data', () => {
  // Ukrainian has the language code 'uk', but its title is stored under 'ua'. A title in English
  // alone is not drawn here, as no other language fills in.
  const uk = new RvLocalizations({ languageCode: 'uk' });
  it.each<[string, Record<string, unknown>, boolean]>([
    ['title and picture', { title: { en: 'Hi', ua: 'Привіт' }, image: 'https://x/p.png' }, true],
    ['no title in the interface language', { title: { en: 'Hi' }, image: 'https://x/p.png' }, false],
    ['a blank title', { title: { ua: '  ' }, image: 'https://x/p.png' }, false],
    ['no picture', { title: { ua: 'Привіт' } }, false],
  ])('%s: drawn %s', (_name, data, drawn) => {
    expect(isDrawable(banner(data), uk)).toBe(drawn);
  });
});
