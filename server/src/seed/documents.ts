// Turns the demo data into the stored documents, field for field as the app itself writes them.
import { demoAds } from './demo_ads.ts';
import type { Write } from '../database/types.ts';
import { DocRef, Real, Timestamp, type Fields } from '../database/values.ts';
import { categories, categoryBySlug, type CategorySeed } from './catalogue.ts';
import { cities, cityByUid, spain, type CitySeed } from './cities.ts';
import { appVersions, banners, staticBannerLinks, updateNotice, type BannerSeed } from './content.ts';
import { demoCards, demoReviews, demoSpecialists } from './demo_cards.ts';
import { drawCover, drawPortfolio, drawPortrait } from './demo_pictures.ts';
import {
  ads,
  allPermissions,
  cards,
  chats,
  notices,
  people,
  reports,
  reviews,
  type AdSeed,
  type CardSeed,
  type ChatSeed,
  type NoticeSeed,
  type PersonSeed,
  type ReportSeed,
  type ReviewSeed,
  type Variant,
} from './people.ts';
import { sourceLang, trKey, type Tr, type UiLanguage } from './text.ts';
import { demoReports } from './demo_reports.ts';

/**
 * The records of one variant, already filtered. plannedUploads and buildWrites must get the same
 * plan, because the documents ask for files by keys that only the plan's own records produce.
 */
export interface SeedPlan {
  variant: Variant;
  categories: CategorySeed[];
  cities: CitySeed[];
  banners: BannerSeed[];
  people: PersonSeed[];
  cards: CardSeed[];
  ads: AdSeed[];
  reviews: ReviewSeed[];
  chats: ChatSeed[];
  notices: NoticeSeed[];
  reports: ReportSeed[];
}

/** The records of one variant; the test variant is small and keeps only three cities. */
export function planFor(variant: Variant): SeedPlan {
  // Keeps the records that name the variant in their list. Of demoReports, for example,
  // "maria_chat" lists demo and test and goes into both, while "andrii_review" lists only demo and
  // is left out of a test plan.
  const pick = <T extends { variants: Variant[] }>(list: T[]) =>
    list.filter((x) => x.variants.includes(variant));
  // Categories go in whole for both variants. The other lists are cut one by one, so a record kept
  // here must point only to people, cards, ads, reviews and chats kept as well, or buildWrites may
  // throw on the unknown key.
  return {
    variant,
    categories,
    cities: variant === 'test' ? cities.slice(0, 3) : cities,
    banners: pick(banners),
    people: pick([...people, ...demoSpecialists]),
    cards: pick([...cards, ...demoCards]),
    ads: pick([...ads, ...demoAds]),
    reviews: pick([...reviews, ...demoReviews]),
    chats: pick(chats),
    notices: pick(notices),
    reports: pick([...reports, ...demoReports]),
  };
}

/**
 * One file to store. The union makes an entry carry either a source or a draw function, and draw
 * is a function so that a picture is rendered only when somebody calls it.
 */
export type Upload = {
  /** What the documents call the file by (see `fileKey`). */
  key: string;
  /** Path in the file store. */
  path: string;
  contentType: string;
} & (
  | {
      /** File under the seed's files folder. */
      source: string;
    }
  | {
      /** A picture drawn for the upload. */
      draw: () => Uint8Array;
    }
);

/**
 * The names that tie files to documents: plannedUploads lists a file under one of these keys and
 * buildWrites passes the same key to ctx.url. A key is not a path, so paths can change without
 * touching the documents.
 */
export const fileKey = {
  category: (slug: string) => `category:${slug}`,
  // The index counts from 1 here, as in the subcategory's file name and its stored index, whereas
  // the picture numbers of cards and reports count from 0.
  subcategory: (slug: string, index: number) => `subcategory:${slug}:${index}`,
  banner: (picture: string) => `banner:${picture}`,
  avatar: (person: string) => `avatar:${person}`,
  cardPicture: (card: string, i: number) => `card:${card}:${i}`,
  reportPicture: (report: string, i: number) => `report:${report}:${i}`,
};

/**
 * A fixed 24-hour day in milliseconds, so 3 days ago means 259,200,000 ms before now, whatever the
 * local clock changes were.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Milliseconds to whole microseconds. Rounding keeps a decimal point out of the upload paths when
 * the time has a fraction.
 */
const micros = (ms: number) => Math.round(ms * 1000);

/** Every file the plan needs: public files, then each person's photo and each card's pictures. */
export function plannedUploads(plan: SeedPlan, uid: (person: string) => string, now: number): Upload[] {
  const png = 'image/png';
  const list: Upload[] = [
    {
      key: 'privacy',
      path: 'docs/privacy_policy.md',
      source: 'docs/privacy_policy.md',
      contentType: 'text/markdown; charset=utf-8',
    },
    {
      key: 'terms',
      path: 'docs/terms_of_use.md',
      source: 'docs/terms_of_use.md',
      contentType: 'text/markdown; charset=utf-8',
    },
    ...['category_image_placeholder.png', 'profile_image_placeholder.png'].map((name) => ({
      key: `placeholder:${name}`,
      path: `placeholders/${name}`,
      source: `placeholders/${name}`,
      contentType: png,
    })),
  ];
  // The position in the list is part of the file name: the first category with slug "x" reads
  // categories/01_x.png and its second subcategory categories/01_x_2.png. Reordering categories or
  // subcategories therefore means renaming their source files.
  plan.categories.forEach((c, i) => {
    const stem = `${String(i + 1).padStart(2, '0')}_${c.slug}`;
    list.push({
      key: fileKey.category(c.slug),
      path: `categories/${stem}.png`,
      source: `categories/${stem}.png`,
      contentType: png,
    });
    c.subcategories.forEach((_, j) => {
      list.push({
        key: fileKey.subcategory(c.slug, j + 1),
        path: `categories/${stem}_${j + 1}.png`,
        source: `categories/${stem}_${j + 1}.png`,
        contentType: png,
      });
    });
  });
  // Banners may share a picture; the Set uploads it once, and each of those banners gets its
  // address through the same key.
  for (const picture of new Set(plan.banners.map((b) => b.picture))) {
    list.push({
      key: fileKey.banner(picture),
      path: `banners/${picture}.png`,
      source: `banners/${picture}.png`,
      contentType: png,
    });
  }
  // Uploads of users keep the app's own path form: users/<uid>/uploads/<micros>[_<i>].<ext>.
  for (const p of plan.people) {
    // The same moment as the person's created_time in buildWrites, provided both functions are
    // given the same now.
    const at = micros(now - p.joinedDaysAgo * DAY);
    const key = p.key;
    // Spreading one of two small objects gives the entry exactly one of draw and source, as Upload
    // demands.
    list.push({
      key: fileKey.avatar(key),
      path: `users/${uid(key)}/uploads/${at}.png`,
      contentType: png,
      ...(p.drawnPortrait ? { draw: () => drawPortrait(key) } : { source: `avatars/${key}.png` }),
    });
  }
  for (const c of plan.cards) {
    // The path holds the owner, this time and the picture number but not the card's key, so two
    // cards of one owner need different daysAgo values to get separate paths.
    const at = micros(now - c.daysAgo * DAY);
    const { key, category } = c;
    // Picture 0 becomes the card's main image and picture 1 its portfolio image. Without drawn
    // pictures they come from covers/<category>_1.png and _2.png, which cards of one category
    // share as a source while each stores its own copy.
    for (const i of [0, 1]) {
      list.push({
        key: fileKey.cardPicture(key, i),
        path: `users/${uid(c.owner)}/uploads/${at}_${i}.png`,
        contentType: png,
        ...(c.drawnPictures
          ? { draw: () => (i === 0 ? drawCover(key, category) : drawPortfolio(key, category)) }
          : { source: `covers/${category}_${i + 1}.png` }),
      });
    }
  }
  for (const r of plan.reports) {
    const at = micros(now - r.daysAgo * DAY);
    // A report without pictures adds nothing. The position i must match the one buildWrites uses
    // for the report's images, and both walk r.pictures in the same order.
    (r.pictures ?? []).forEach((picture, i) => {
      list.push({
        key: fileKey.reportPicture(r.key, i),
        path: `users/${uid(r.reporter)}/uploads/${at}_${i}.png`,
        source: `reports/${picture}.png`,
        contentType: png,
      });
    });
  }
  return list;
}

/**
 * What buildWrites needs from outside, so that it can work out the documents without reading a
 * clock or a database itself.
 */
export interface BuildContext {
  /** Milliseconds since the epoch; every time stamp is relative to it. */
  now: number;
  /**
   * Gives the id of a person's users document from the seed key. It must return the same id on
   * every call, since paths and references to one person are built separately.
   */
  uid(person: string): string;
  /**
   * Takes a key made by fileKey. For one plan, buildWrites asks only for keys that plannedUploads
   * lists.
   */
  url(fileKey: string): string;
  /** Address of this server, for links to the app's own pages. */
  publicUrl: string;
}

/**
 * Sets apart the numbers stored as Real, such as rating sums, prices and coordinates, from counts
 * and indexes, which go in as plain numbers.
 */
const real = (n: number) => new Real(n);
const trFields = (t: Tr): Fields => ({ en: t.en, ua: t.ua, ru: t.ru, es: t.es });
/**
 * The text in the person's own language. trKey is needed because the two sets of codes differ:
 * adPrefix is keyed by "uk" for Ukrainian, while Tr uses "ua".
 */
const written = (t: Tr, lang: UiLanguage) => t[trKey[lang]];
const geoloc = (c: CitySeed): Fields => ({ lat: real(c.lat), lng: real(c.lng) });
/**
 * Length of one degree of latitude in kilometres. A degree of longitude is this long only at the
 * equator.
 */
const KM_PER_DEGREE = 111.32;

/** A point the given kilometres east and north of the city's centre. */
function geolocNear(c: CitySeed, [east, north]: [number, number]): Fields {
  const lat = c.lat + north / KM_PER_DEGREE;
  // Meridians draw together away from the equator, hence the cosine. At latitude 60 it is 0.5, a
  // degree of longitude is 55.66 km, and a point 5.566 km east lies 0.1 degree further on.
  const lng = c.lng + east / (KM_PER_DEGREE * Math.cos((c.lat * Math.PI) / 180));
  // Seven decimals keep the position to about a centimetre and drop the noise of the division.
  return { lat: real(Math.round(lat * 1e7) / 1e7), lng: real(Math.round(lng * 1e7) / 1e7) };
}

/** A location as the app stores it: the city's fields, its position under "_geoloc" and "geolocation". */
export function locationFields(c: CitySeed, extra: { district?: string; radius?: string } = {}): Fields {
  // Built anew on each call, with the districts copied, so that no two documents share an array
  // with each other or with the city list.
  const f: Fields = {
    city_name: c.name.en,
    country_name: spain.en,
    _geoloc: geoloc(c),
    uid: c.uid,
    city_translations: trFields(c.name),
    country_translations: trFields(spain),
    description: `${c.name.en}, ${spain.en}`,
    districts: [...c.districts],
  };
  // The optional fields are left out altogether when not given, rather than stored as undefined.
  if (extra.district !== undefined) f.district_name = extra.district;
  if (extra.radius !== undefined) f.search_radius = extra.radius;
  f.geolocation = geoloc(c);
  return f;
}

/**
 * Openings of an ad's full title, by the ad's kind and its author's language. Each ends in a space
 * because the title is appended directly.
 */
const adPrefix = {
  looking_for: { en: 'Looking for ', uk: 'Шукаю ', ru: 'Ищу ' },
  needed: { en: 'Needed ', uk: 'Потрібен ', ru: 'Нужен ' },
} as const;

/**
 * Works out all writes in memory and returns them together, so a broken reference throws before
 * the caller has anything to store. Document ids come from seed keys, slugs and ctx.uid, so the
 * same plan and uids give the same paths again.
 */
export function buildWrites(plan: SeedPlan, ctx: BuildContext): Write[] {
  const writes: Write[] = [];
  const set = (path: string, fields: Fields) => writes.push({ kind: 'set', path, fields });
  const at = (daysAgo: number) => Timestamp.fromMillis(ctx.now - daysAgo * DAY);
  // Does not check that the person is in the plan; person() does, and inPlan serves where an
  // absent person should simply be dropped.
  const userRef = (key: string) => new DocRef(`users/${ctx.uid(key)}`);
  // Throws on an unknown key, so a misspelt or filtered-out person stops the seed instead of
  // leaving documents with missing fields.
  const person = (key: string) => {
    const p = plan.people.find((x) => x.key === key);
    if (!p) throw new Error(`unknown person "${key}"`);
    return p;
  };
  const card = (key: string) => {
    const c = plan.cards.find((x) => x.key === key);
    if (!c) throw new Error(`unknown card "${key}"`);
    return c;
  };
  const inPlan = (key: string) => plan.people.some((p) => p.key === key);

  // Rating counters of each person: the sum and number of the reviews about them.
  const rating = new Map<string, { sum: number; count: number }>();
  // Summed up before any document is built, because users and cards both store the totals. They
  // belong to the owner, not the card: ratings 5 and 4 on two cards of one person give sum 9 and
  // count 2. An unknown card throws here.
  for (const r of plan.reviews) {
    const owner = card(r.card).owner;
    const t = rating.get(owner) ?? { sum: 0, count: 0 };
    rating.set(owner, { sum: t.sum + r.rating, count: t.count + 1 });
  }
  // Someone without reviews gets 0 and 0, so the counters are still written.
  const ratingOf = (key: string) => rating.get(key) ?? { sum: 0, count: 0 };

  // Indexes count from 1. The slug is the document id that cards and ads point to in category_ref,
  // so changing a slug moves the document and both references together.
  plan.categories.forEach((c, i) => {
    const image = ctx.url(fileKey.category(c.slug));
    set(`categories/${c.slug}`, {
      index: i + 1,
      image,
      title: trFields(c.title),
      display_info: trFields(c.title),
      subcategories: c.subcategories.map((s, j) => ({
        index: j + 1,
        image: ctx.url(fileKey.subcategory(c.slug, j + 1)),
        title: trFields(s.title),
        description: trFields(s.description),
      })),
    });
  });

  for (const c of plan.cities) {
    set(`cities/${c.uid}`, {
      city_name: c.name.en,
      country_name: spain.en,
      population: c.population,
      uid: c.uid,
      _geoloc: geoloc(c),
      city_translations: trFields(c.name),
      country_translations: trFields(spain),
      description: `${c.name.en}, ${spain.en}`,
      districts: [...c.districts],
    });
  }

  for (const b of plan.banners) {
    const f: Fields = {
      image: ctx.url(fileKey.banner(b.picture)),
      background_color: b.backgroundColor,
      title_text_color: b.titleColor,
      type: b.type,
      order: b.order,
      title: trFields(b.title),
      // The strips select hidden == false, so the flag is always written.
      hidden: b.hidden ?? false,
      navigate_type: b.navigate,
      button_color: b.buttonColor,
      button_text_color: b.buttonTextColor,
      button_visible: b.button !== undefined,
      for_experts: b.forExperts,
      flex_text: 2,
      flex_image: 1,
      max_height_title: 80,
      bottom_padding: 0,
      right_padding: 10,
      for_clients: b.forClients,
      for_former_experts: b.forFormerExperts,
    };
    // Without a button there is no button_text, and button_visible above is false.
    if (b.button) f.button_text = trFields(b.button);
    if (b.link) {
      // The two parts are joined as they stand, so the slash between them must come from one of
      // them. All languages get the same address.
      const link = `${ctx.publicUrl}${b.link}`;
      f.url_links = { en: link, ua: link, ru: link, es: link };
    }
    set(`main_page_banners/${b.key}`, f);
  }

  for (const p of plan.people) {
    // Includes archived cards. These decide the work categories, where cards in categories 3, 3
    // and 5 give [3, 5], and the former-expert tag, which goes to a person who has cards but is no
    // longer marked as an expert.
    const own = plan.cards.filter((c) => c.owner === p.key);
    const { sum, count } = ratingOf(p.key);
    const city = cityByUid(p.city);
    // The birth date is read as midnight UTC, so the stored moment does not depend on the time
    // zone of the machine that runs the seed.
    const f: Fields = {
      email: p.email,
      display_name: p.displayName,
      photo_url: ctx.url(fileKey.avatar(p.key)),
      uid: ctx.uid(p.key),
      created_time: at(p.joinedDaysAgo),
      phone_number: '',
      occupation: p.occupation,
      rating_sum: real(sum),
      rating_count: count,
      bio: p.bio,
      blocked_users: [],
      date_of_birth: Timestamp.fromMillis(Date.parse(`${p.born}T00:00:00Z`)),
      verified: false,
      user_language: p.language,
      is_expert_tag: p.expert ? 'Expert' : 'NotExpert',
      ilvo_friend: p.ilvoFriend ?? false,
      last_search_location: locationFields(city, { radius: 'twentyFiveKilometeres' }),
      location_v2: locationFields(city, p.district === undefined ? {} : { district: p.district }),
      work_categories: [...new Set(own.map((c) => categoryBySlug(c.category).index))],
      receive_marketing_messages_tag: 'ReceiveMarketingMessages',
      former_expert_tag: !p.expert && own.length > 0 ? 'FormerExpert' : 'NotFormerExpert',
      user_os: 'Android',
      is_expert: p.expert,
      cards_possible_amount: 3,
    };
    // Only people with an admin list get the field. An empty list still counts: it writes every
    // permission as false.
    if (p.admin) {
      const flags: Fields = {};
      // Each known permission is written as true or false, so none is absent from the map.
      for (const perm of allPermissions) flags[perm] = p.admin.includes(perm);
      f.admin_permissions = flags;
    }
    set(`users/${ctx.uid(p.key)}`, f);
  }

  for (const c of plan.cards) {
    const owner = person(c.owner);
    const city = cityByUid(owner.city);
    const { category, index } = categoryBySlug(c.category);
    // Seeds number subcategories from 1, so sub 1 is element 0. Zero or a number past the end
    // finds nothing and throws on the next line.
    const subcategory = category.subcategories[c.sub - 1];
    if (!subcategory) throw new Error(`card "${c.key}": no subcategory ${c.sub} in "${c.category}"`);
    const { sum, count } = ratingOf(c.owner);
    const lang = owner.language;
    // Texts are stored in the owner's language, with all translations and the source language
    // beside them. The rating is the owner's total, the same on each of their cards, and its
    // average keeps one decimal: 14 over 3 reviews gives 4.7. A count of 0 is handled apart to
    // avoid dividing by zero. People outside the plan are dropped from saved_by.
    set(`specialist_cards/${c.key}`, {
      main_images: [ctx.url(fileKey.cardPicture(c.key, 0))],
      portfolio_images: [ctx.url(fileKey.cardPicture(c.key, 1))],
      specialization: written(c.specialization, lang),
      experience: {
        less_than_2: c.experience === 'less_than_2',
        from_2_to_5: c.experience === 'from_2_to_5',
        more_than_5: c.experience === 'more_than_5',
      },
      work_format: { online: c.online, offline: c.offline },
      education: written(c.education, lang),
      experience_description: written(c.description, lang),
      specialist_ref: userRef(c.owner),
      created_time: at(c.daysAgo),
      min_price: real(c.minPrice),
      max_price: real(c.maxPrice),
      saved_by: c.savedBy.filter(inPlan).map(userRef),
      service_language: languageFlags(c.languages),
      category: {
        category_ref: new DocRef(`categories/${category.slug}`),
        category_index: index,
        category_title: trFields(category.title),
        subcategory_index: c.sub,
        subcategory_title: trFields(subcategory.title),
      },
      specialist_name: owner.displayName,
      rating_sum: real(sum),
      rating_count: count,
      ilvo_friend: owner.ilvoFriend ?? false,
      rating_value: real(count === 0 ? 0 : Math.round((sum / count) * 10) / 10),
      location_v2: locationFields(city, owner.district === undefined ? {} : { district: owner.district }),
      _geoloc: c.offsetKm ? geolocNear(city, c.offsetKm) : geoloc(city),
      is_archive: c.archived ?? false,
      specialization_translations: trFields(c.specialization),
      education_translations: trFields(c.education),
      experience_description_translations: trFields(c.description),
      specialization_source_lang: sourceLang[lang],
      education_source_lang: sourceLang[lang],
      experience_description_source_lang: sourceLang[lang],
    });
  }

  for (const a of plan.ads) {
    const author = person(a.author);
    const city = cityByUid(author.city);
    const { category, index } = categoryBySlug(a.category);
    const subcategory = category.subcategories[a.sub - 1];
    if (!subcategory) throw new Error(`ad "${a.key}": no subcategory ${a.sub} in "${a.category}"`);
    const lang = author.language;
    // The title without its opening. It is stored by itself and translated, while ad_title puts
    // the opening in front, as in "Looking for " plus this text.
    const cut = written(a.title, lang);
    const f: Fields = {
      ad_title: adPrefix[a.kind][lang] + cut,
      ad_description: written(a.description, lang),
      user_ref: userRef(a.author),
      created_time: at(a.daysAgo),
      agreement_price: a.price === undefined,
      category: {
        category_ref: new DocRef(`categories/${category.slug}`),
        category_index: index,
        category_title: trFields(category.title),
        subcategory_index: a.sub,
        subcategory_title: trFields(subcategory.title),
      },
      user_name: author.displayName,
      ad_title_cut: cut,
      work_format: { online: a.online, offline: a.offline },
      service_language: languageFlags(a.languages),
      location_v2: locationFields(city, author.district === undefined ? {} : { district: author.district }),
      adSearchButton: a.kind,
      _geoloc: geoloc(city),
      ad_title_cut_translations: trFields(a.title),
      ad_description_translations: trFields(a.description),
      ad_title_cut_source_lang: sourceLang[lang],
      ad_description_source_lang: sourceLang[lang],
    };
    // Matches agreement_price above: an ad has either that flag set or both price limits, never
    // the two together.
    if (a.price) {
      f.min_price = real(a.price[0]);
      f.max_price = real(a.price[1]);
    }
    set(`advertisements/${a.key}`, f);
  }

  // A review lives under the owner of the reviewed card, not under its author, and names the card
  // by its specialization in the owner's language.
  for (const r of plan.reviews) {
    const c = card(r.card);
    const owner = ctx.uid(c.owner);
    const specialization = written(c.specialization, person(c.owner).language);
    set(`users/${owner}/reviews/${r.key}`, {
      reviewer_ref: userRef(r.author),
      rating: real(r.rating),
      review: r.text,
      specialization,
      created_time: at(r.daysAgo),
    });
    // Under the review's id and naming it, as the app leaves them (its deletion takes the notice along).
    set(`users/${owner}/notifications/${r.key}`, {
      notification_type: 'review',
      issuer_ref: userRef(r.author),
      reviewed_card_name: specialization,
      is_read: r.read,
      created_time: at(r.daysAgo),
      review_ref: new DocRef(`users/${owner}/reviews/${r.key}`),
    });
  }

  for (const n of plan.notices) {
    // The subject is written in the recipient's language: the ad's title without its opening, or
    // the card's specialization for the other types. Both end up in specialist_card_name.
    const about =
      n.type === 'ad'
        ? written(adBy(plan, n.about).title, person(n.to).language)
        : written(card(n.about).specialization, person(n.to).language);
    set(`users/${ctx.uid(n.to)}/notifications/${n.key}`, {
      notification_type: n.type,
      issuer_ref: userRef(n.from),
      specialist_card_name: about,
      is_read: false,
      created_time: at(n.daysAgo),
    });
  }

  for (const c of plan.chats) {
    const chat = new DocRef(`chats/${c.key}`);
    const minute = 60 * 1000;
    // Messages must be listed oldest first, as the last in the list becomes the chat's last
    // message. The two-digit number keeps ids in order when sorted as text, up to 99 messages.
    c.messages.forEach((m, i) => {
      set(`chat_messages/${c.key}_${String(i + 1).padStart(2, '0')}`, {
        user: userRef(m.from === 'a' ? c.a : c.b),
        chat,
        text: m.text,
        image: '',
        timestamp: Timestamp.fromMillis(ctx.now - m.minutesAgo * minute),
      });
    });
    // A chat needs at least one message, since the next line reads this one's sender.
    const last = c.messages[c.messages.length - 1];
    const sender = last.from === 'a' ? c.a : c.b;
    const receiver = last.from === 'a' ? c.b : c.a;
    // Both apps look a chat up by its pair ordered by users-document id.
    const [first, second] = [userRef(c.a), userRef(c.b)].sort((x, y) =>
      x.id < y.id ? -1 : x.id > y.id ? 1 : 0,
    );
    // Because the pair is sorted by id, user_a need not be the seed's c.a. The sender counts as
    // having seen the last message; the receiver is added only when lastSeen is set.
    set(`chats/${c.key}`, {
      users: [first, second],
      user_a: first,
      user_b: second,
      last_message: last.text,
      last_message_time: Timestamp.fromMillis(ctx.now - last.minutesAgo * minute),
      last_message_sent_by: userRef(sender),
      last_message_seen_by: c.lastSeen ? [userRef(sender), userRef(receiver)] : [userRef(sender)],
    });
  }

  for (const r of plan.reports) {
    const reporter = person(r.reporter);
    const f: Fields = {
      report_type: r.type,
      report_subject: r.subject,
      report_description: r.description,
      images: (r.pictures ?? []).map((_, i) => ctx.url(fileKey.reportPicture(r.key, i))),
      reporter_user_ref: userRef(r.reporter),
      timestamp: at(r.daysAgo),
      status: r.status,
      user_email: reporter.email,
    };
    // Null for a report about nothing in particular, such as "lucia_support"; the document then
    // has neither a reported user nor a content reference.
    const reported = reportedContent(plan, r, ctx);
    if (reported) {
      f.reported_user_ref = userRef(reported.author);
      f[reported.field] = reported.ref;
    }
    set(`reports/${r.key}`, f);
  }

  // Written last: its presence marks a finished seed.
  const configs = (): Fields => ({
    app_versions: { ...appVersions },
    update_notification: {
      title: trFields(updateNotice.title),
      message: trFields(updateNotice.message),
      force_update: false,
    },
  });
  // configs() is called twice so that the two platforms hold separate objects.
  set('configs/prod', {
    google_configs: configs(),
    apple_configs: configs(),
    community_chat_url: trFields(staticBannerLinks.communityChatUrl),
    instagram_account: trFields(staticBannerLinks.instagramAccount),
  });
  // The order of the list matters to the caller: the finished mark only means something if the
  // writes are applied in sequence, with configs/prod last.
  return writes;
}

/**
 * Three flags only: any other code in the list is ignored, and an empty list gives all false.
 * Ukrainian is "ua" here, not "uk".
 */
function languageFlags(langs: string[]): Fields {
  return { en: langs.includes('en'), ua: langs.includes('ua'), ru: langs.includes('ru') };
}

function adBy(plan: SeedPlan, key: string): AdSeed {
  const a = plan.ads.find((x) => x.key === key);
  if (!a) throw new Error(`unknown ad "${key}"`);
  return a;
}

/**
 * Finds who is answerable for the reported content, the report field that holds the reference, and
 * the reference itself. The field differs by type, so the caller sets it by name.
 */
function reportedContent(
  plan: SeedPlan,
  r: ReportSeed,
  ctx: BuildContext,
): { author: string; field: string; ref: DocRef } | null {
  // An 'other' report yields null even if it names something. Past this line the type is one of
  // the four cases of the switch.
  if (r.type === 'other' || r.about === undefined) return null;
  const about = r.about;
  switch (r.type) {
    case 'card': {
      const c = plan.cards.find((x) => x.key === about);
      if (!c) throw new Error(`report "${r.key}": unknown card "${about}"`);
      return { author: c.owner, field: 'card_ref', ref: new DocRef(`specialist_cards/${c.key}`) };
    }
    case 'ad':
      return {
        author: adBy(plan, about).author,
        field: 'ad_ref',
        ref: new DocRef(`advertisements/${about}`),
      };
    case 'review': {
      const rv = plan.reviews.find((x) => x.key === about);
      if (!rv) throw new Error(`report "${r.key}": unknown review "${about}"`);
      // The card is certain to exist: buildWrites has looked up the card of every review while
      // summing ratings, and would have thrown there.
      const owner = plan.cards.find((x) => x.key === rv.card)!.owner;
      // The reported person is the review's author, while the reference leads under the card
      // owner, where the review is stored.
      return {
        author: rv.author,
        field: 'review_ref',
        ref: new DocRef(`users/${ctx.uid(owner)}/reviews/${rv.key}`),
      };
    }
    case 'chat': {
      const c = plan.chats.find((x) => x.key === about);
      if (!c) throw new Error(`report "${r.key}": unknown chat "${about}"`);
      // The reported person is the other side of the chat: b when the reporter is a, otherwise a.
      // The reporter should therefore be one of the two.
      return { author: c.a === r.reporter ? c.b : c.a, field: 'chat_ref', ref: new DocRef(`chats/${c.key}`) };
    }
  }
}
