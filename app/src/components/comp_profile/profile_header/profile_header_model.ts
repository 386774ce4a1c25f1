/*
 * Decides what a profile header shows to the signed-in user and carries out its contact and map
 * taps. headerVisibility keeps no state, so it can run on each render, while the model keeps the
 * chats that the last contact tap found.
 */
import { currentUserReference } from '../../../auth/auth_util';
import { chatToOpen, findChatsOfTwo } from '../../../backend/chat_lookup';
import type { ChatsRecord, UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { eitherBlocked } from '../../../custom_code/actions/block_check';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { launchMap } from '../../../ravik/ravik_util';
import { LatLng } from '../../../ravik/value_types';
import { logCardAppEvent } from '../../comp_cards/card_analytics';

/** What the header of user `u` shows to the signed-in user. */
export function headerVisibility(u: UsersRecord, shownRef: DocumentReference | null) {
  // A null shownRef also gives false here, so "not own" does not prove that someone is signed in;
  // contact tests that separately.
  const own = shownRef !== null && shownRef.isEqual(currentUserReference());
  const g = u.locationV2.geolocation;
  return {
    own,
    expert: u.isExpert,
    editButton: own,
    contact: !own && currentUserReference() !== null && !eitherBlocked(u),
    // Without a position the map would open at 0, 0: the link is left out.
    showOnMap: g.hasLat() && g.hasLng(),
  };
}

/** The chat look-ups of the Contact action, kept for the profile. */
export class ProfileHeaderModel extends RavikModel {
  chatAsUserA: ChatsRecord | null = null;
  chatAsUserB: ChatsRecord | null = null;

  initState(): void {}
  dispose(): void {}

  async contactFromProfile(u: UsersRecord, router: RvRouter): Promise<void> {
    logCardAppEvent('make_a_connect_on_profile_page');
    const me = currentUserReference();
    // With nobody signed in the tap is logged, but there is no pair of users to look up.
    if (!me) return;
    const found = await findChatsOfTwo(me, u.reference);
    this.chatAsUserA = found.otherIsUserA;
    this.chatAsUserB = found.otherIsUserB;
    // There may be no chat yet: chatRef is then serialized from null and the page still receives
    // the user.
    const chat = chatToOpen(found);
    void router.pushNamed('ChatPage', {
      queryParameters: {
        chatUser: serializeParam(u, ParamType.Document),
        chatRef: serializeParam(chat?.reference ?? null, ParamType.DocumentReference),
      },
      extra: { chatUser: u },
    });
    this.update();
  }

  async showUserOnMap(u: UsersRecord): Promise<void> {
    logCardAppEvent('CARD_COMPONENT_Container_pii5h5po_ON_TAP');
    const l = u.locationV2;
    const title = l.cityName === '' ? 'Spain' : l.cityName;
    // A map that fails to open is ignored; the header drops this promise, so a rejection would go
    // unhandled.
    await launchMap(new LatLng(l.geolocation.lat, l.geolocation.lng), title).catch(() => undefined);
  }
}
