// Cards shaped like the demo's, in any number, for the search benches: each copies a demo card's texts,
// trade, subcategory, experience, languages, formats and specialist, with its own price, rating, age and
// place. 70 % stand around the demo user's city (Barcelona: most 1–7 km from the centre, a fifth inside
// 0.8 km), the others around the cities of the other demo cards, in their proportion (within 4 km).
import { cityByUid } from '../src/seed/cities.ts';
import { buildWrites, locationFields, planFor } from '../src/seed/documents.ts';
import { seededRandom } from '../src/seed/drawing.ts';
import { Real, Timestamp, type Fields } from '../src/database/values.ts';

export const HOME_CITY = 'barcelona';
const HOME_SHARE = 0.7;
const KM_PER_DEGREE = 111.32;
const DAY_MS = 86_400_000;

/** Documents of a collection of the demo as the seed writes them (neutral ids and picture addresses). */
function demoDocuments(collection: string, now: number): { id: string; fields: Fields }[] {
  const writes = buildWrites(planFor('demo'), {
    now,
    uid: (person) => `u_${person}`,
    url: (key) => `https://pictures.example/${key}`,
    publicUrl: 'https://ilvo.example',
  });
  return writes.flatMap((w) =>
    w.kind === 'set' && w.path.startsWith(`${collection}/`)
      ? [{ id: w.path.slice(collection.length + 1), fields: w.fields }]
      : [],
  );
}

/** The demo's cards as the seed writes them. */
export function demoCardFields(now = Date.UTC(2025, 0, 1)): Fields[] {
  return demoDocuments('specialist_cards', now).map((d) => d.fields);
}

/** The demo's cities (the search looks up the largest of them at start). */
export function demoCities(now = Date.UTC(2025, 0, 1)): { id: string; fields: Fields }[] {
  return demoDocuments('cities', now);
}

function cityOf(fields: Fields): string {
  const loc = fields.location_v2 as Fields | undefined;
  return typeof loc?.uid === 'string' ? loc.uid : HOME_CITY;
}

export interface CardMaker {
  /** Fields of the i-th card (the same for the same i and seed). */
  card(i: number): Fields;
}

/**
 * Cards made from the given demo cards (as stored: with the demo's own specialists and pictures). Ages
 * spread over two years from `now`.
 */
export function demoShapedCards(templates: Fields[], opts: { now?: number; seed?: number } = {}): CardMaker {
  if (templates.length === 0) throw new Error('no demo cards to copy');
  const now = opts.now ?? Date.UTC(2025, 0, 1);
  const elsewhere = templates.filter((t) => cityOf(t) !== HOME_CITY);
  return {
    card(i: number): Fields {
      const random = seededRandom(`card ${opts.seed ?? 7} ${i}`);
      const template = templates[Math.floor(random() * templates.length)];
      const home = random() < HOME_SHARE || elsewhere.length === 0;
      const city = cityByUid(home ? HOME_CITY : cityOf(elsewhere[Math.floor(random() * elsewhere.length)]));
      const reach = home ? 7 : 4;
      const r = random() < 0.2 ? random() * 0.8 : 1 + random() * (reach - 1);
      const a = random() * 2 * Math.PI;
      const lat = city.lat + (r * Math.sin(a)) / KM_PER_DEGREE;
      const lng = city.lng + (r * Math.cos(a)) / (KM_PER_DEGREE * Math.cos((city.lat * Math.PI) / 180));
      const scale = 0.6 + random() * 0.9;
      const min = Math.max(5, Math.round((numberOf(template.min_price) * scale) / 5) * 5);
      const max = Math.max(min, Math.round((numberOf(template.max_price) * scale) / 5) * 5);
      const count = random() < 0.3 ? 0 : Math.floor(random() * 40);
      const sum = Math.round(count * (3 + random() * 2));
      const loc = template.location_v2 as Fields;
      return {
        ...template,
        created_time: Timestamp.fromMillis(now - Math.floor(random() * 730 * DAY_MS)),
        min_price: new Real(min),
        max_price: new Real(max),
        rating_sum: new Real(sum),
        rating_count: count,
        rating_value: new Real(count === 0 ? 0 : Math.round((sum / count) * 10) / 10),
        location_v2: {
          ...locationFields(city),
          ...(typeof loc?.district_name === 'string' && home ? { district_name: loc.district_name } : {}),
        },
        _geoloc: { lat: new Real(Math.round(lat * 1e7) / 1e7), lng: new Real(Math.round(lng * 1e7) / 1e7) },
        is_archive: false,
        saved_by: random() < 0.05 ? (template.saved_by ?? []) : [],
      };
    },
  };
}

function numberOf(v: unknown): number {
  if (v instanceof Real) return v.value;
  return typeof v === 'number' ? v : 50;
}
