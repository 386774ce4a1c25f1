// The indexes the app reads: which collection each mirrors, what its hits carry, what can be searched,
// filtered and sorted, and the sort order of every replica.

export type SourceName = 'cards' | 'ads' | 'cities';

export interface SortKey {
  /** Numeric attribute of the record. */
  attribute: string;
  direction: 'asc' | 'desc';
}

export interface Source {
  name: SourceName;
  /** Mirrored top-level collection. */
  collection: string;
  /** Table of the index rows (a fixed name, never taken from a request). */
  table: string;
  /** Top-level stored fields a hit carries; anything else in the document stays out of the index. */
  fields: readonly string[];
  /** Attributes whose words are searched: texts, lists of texts or maps of texts (every language). */
  searchable: readonly string[];
  /** Attributes allowed in attr:value filters (lists match any element); indexed, so selective ones. */
  facets: readonly string[];
  /** Attributes allowed in attr:value filters whose values most records share (flags): not indexed. */
  flags: readonly string[];
  /** Attributes allowed in comparisons and ranges, and used for sorting. */
  numeric: readonly string[];
  /** Order among hits that rank alike, before the record id. */
  customRanking: readonly SortKey[];
}

const languages = ['en', 'ua', 'ru'] as const;
const workFormats = ['work_format.offline', 'work_format.online'];
const serviceLanguages = languages.map((l) => `service_language.${l}`);
const categoryTitles = ['category.category_title', 'category.subcategory_title'];

export const SOURCES: Record<SourceName, Source> = {
  cards: {
    name: 'cards',
    collection: 'specialist_cards',
    table: 'search_cards',
    fields: [
      'main_images',
      'portfolio_images',
      'specialization',
      'experience',
      'work_format',
      'education',
      'experience_description',
      'specialist_ref',
      'created_time',
      'min_price',
      'max_price',
      'saved_by',
      'service_language',
      'category',
      'specialist_name',
      'rating_sum',
      'rating_count',
      'ilvo_friend',
      'rating_value',
      'location_v2',
      '_geoloc',
      'is_archive',
      'specialization_translations',
      'education_translations',
      'experience_description_translations',
      'specialization_source_lang',
      'education_source_lang',
      'experience_description_source_lang',
    ],
    searchable: [
      'specialization',
      'specialization_translations',
      'experience_description',
      'experience_description_translations',
      ...categoryTitles,
    ],
    facets: [
      'saved_by',
      'specialist_ref',
      'category.category_ref',
      'category.category_index',
      'category.subcategory_index',
      'location_v2.uid',
    ],
    flags: [
      'experience.less_than_2',
      'experience.from_2_to_5',
      'experience.more_than_5',
      ...serviceLanguages,
      ...workFormats,
      'is_archive',
      'ilvo_friend',
    ],
    numeric: [
      'min_price',
      'max_price',
      'created_time',
      'rating_value',
      'rating_count',
      'rating_sum',
      'category.category_index',
      'category.subcategory_index',
    ],
    customRanking: [{ attribute: 'created_time', direction: 'desc' }],
  },
  ads: {
    name: 'ads',
    collection: 'advertisements',
    table: 'search_ads',
    fields: [
      'ad_title',
      'ad_description',
      'user_ref',
      'created_time',
      'min_price',
      'max_price',
      'agreement_price',
      'category',
      'user_name',
      'ad_title_cut',
      'work_format',
      'service_language',
      'location_v2',
      'adSearchButton',
      '_geoloc',
      'ad_title_cut_translations',
      'ad_description_translations',
      'ad_title_cut_source_lang',
      'ad_description_source_lang',
    ],
    searchable: [
      'ad_title',
      'ad_title_cut_translations',
      'ad_description',
      'ad_description_translations',
      ...categoryTitles,
    ],
    facets: [
      'user_ref',
      'category.category_ref',
      'category.category_index',
      'category.subcategory_index',
      'location_v2.uid',
    ],
    flags: ['agreement_price', ...serviceLanguages, ...workFormats, 'adSearchButton'],
    numeric: [
      'min_price',
      'max_price',
      'created_time',
      'category.category_index',
      'category.subcategory_index',
    ],
    customRanking: [{ attribute: 'created_time', direction: 'desc' }],
  },
  cities: {
    name: 'cities',
    collection: 'cities',
    table: 'search_cities',
    fields: [
      'city_name',
      'country_name',
      'population',
      'uid',
      '_geoloc',
      'city_translations',
      'country_translations',
      'description',
      'districts',
    ],
    searchable: ['city_name', 'city_translations', 'country_name', 'country_translations'],
    facets: ['uid', 'country_name', 'city_name'],
    flags: [],
    numeric: ['population'],
    customRanking: [{ attribute: 'population', direction: 'desc' }],
  },
};

export interface IndexDef {
  source: Source;
  /** Replicas sort by this before relevance; the primary index has none. */
  sort: SortKey | null;
}

const desc = (attribute: string): SortKey => ({ attribute, direction: 'desc' });
const asc = (attribute: string): SortKey => ({ attribute, direction: 'asc' });

export const INDEXES: ReadonlyMap<string, IndexDef> = new Map<string, IndexDef>([
  ['specialists_cards_index_v2', { source: SOURCES.cards, sort: null }],
  ['specialists_cards_index_v2_date_desc', { source: SOURCES.cards, sort: desc('created_time') }],
  ['specialists_cards_index_v2_rate_desc', { source: SOURCES.cards, sort: desc('rating_value') }],
  ['specialists_cards_index_v2_reviews_number_desc', { source: SOURCES.cards, sort: desc('rating_count') }],
  ['specialists_cards_index_v2_price_desc', { source: SOURCES.cards, sort: desc('max_price') }],
  ['specialists_cards_index_v2_price_asc', { source: SOURCES.cards, sort: asc('min_price') }],
  ['advertisements_index_v2', { source: SOURCES.ads, sort: null }],
  ['advertisements_index_v2_date_desc', { source: SOURCES.ads, sort: desc('created_time') }],
  ['advertisements_index_v2_price_desc', { source: SOURCES.ads, sort: desc('max_price') }],
  ['advertisements_index_v2_price_asc', { source: SOURCES.ads, sort: asc('min_price') }],
  ['cities_index', { source: SOURCES.cities, sort: null }],
]);

export function sourceOfCollection(collection: string): Source | undefined {
  return Object.values(SOURCES).find((s) => s.collection === collection);
}
