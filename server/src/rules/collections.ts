// Every collection's rules, in one list for the registry.
import { advertisementsRules } from './advertisements.ts';
import { categoriesRules } from './categories.ts';
import { chatMessagesRules } from './chat_messages.ts';
import { chatsRules } from './chats.ts';
import { citiesRules } from './cities.ts';
import { configsRules } from './configs.ts';
import { mainPageBannersRules } from './main_page_banners.ts';
import { notificationsRules } from './notifications.ts';
import { reportsRules } from './reports.ts';
import { reviewsRules } from './reviews.ts';
import { rvUserPushNotificationsRules } from './rv_user_push_notifications.ts';
import { specialistCardsRules } from './specialist_cards.ts';
import { usersRules } from './users.ts';
import type { CollectionRules } from './types.ts';

/**
 * Gathers the rule modules into the array form that RulesEngine takes. The engine tries entries in
 * array order and the first whose pattern fits a path decides, so a broader pattern must come
 * after a narrower one. A collection whose module is left out of the engine's list has its reads,
 * lists and writes denied, and its `follows` fields are not collected.
 */
export const collectionRules: CollectionRules[] = [
  usersRules,
  reviewsRules,
  notificationsRules,
  specialistCardsRules,
  advertisementsRules,
  categoriesRules,
  citiesRules,
  configsRules,
  chatsRules,
  chatMessagesRules,
  reportsRules,
  mainPageBannersRules,
  rvUserPushNotificationsRules,
];
