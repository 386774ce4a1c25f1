/*
 * Times how long one stored document takes to read back, in three growing stages: parsing its
 * JSON, parsing plus storedToFields, and both plus documentJson. The sample is encoded once with
 * fieldsToStored, so encoding stays outside the timings. Subtracting one printed figure from the
 * next gives roughly the cost of the added step.
 */
import { fieldsToStored, storedToFields } from '../src/database/encoding.ts';
import { DocRef, GeoPoint, Real, Timestamp } from '../src/database/values.ts';
import { documentJson } from '../src/database/wire.ts';
const i = 5;
const fields = {
  specialist_ref: new DocRef(`users/u${i % 1000}`),
  created_time: new Timestamp(1_700_000_000_000_000 + i * 1_000_000),
  specialization: `Specialist ${i}`,
  description: 'Repairs of every kind, on weekdays and weekends, with guarantee.',
  price_min: 10 + (i % 90),
  price_max: new Real(100 + (i % 50) + 0.5),
  rating: new Real((i % 50) / 10),
  is_archive: i % 20 === 0,
  category: { category_index: i % 16, subcategory_index: i % 7 },
  location_v2: { city_name: 'Barcelona', uid: `city${i % 200}`, _geoloc: new GeoPoint(41.38, 2.17) },
  main_images: [`users/u${i % 1000}/uploads/${i}.jpg`],
};
const text = JSON.stringify(fieldsToStored(fields));
console.log('stored bytes', text.length);
const N = 200000;
for (const stage of ['parse', 'parse+fields', 'parse+fields+json']) {
  // x adds up a size from each result, so the work has a visible use and is not dropped as dead
  // code.
  let t = performance.now(); let x = 0;
  for (let k = 0; k < N; k++) {
    const s = JSON.parse(text);
    if (stage === 'parse') { x += Object.keys(s).length; continue; }
    const f = storedToFields(s);
    if (stage === 'parse+fields') { x += Object.keys(f).length; continue; }
    x += documentJson({ path: 'specialist_cards/seed5', id: 'seed5', collectionPath: 'specialist_cards', collectionId: 'specialist_cards', fields: f, createTime: new Timestamp(1), updateTime: new Timestamp(2) }).length;
  }
  // Milliseconds times 1000 over N: 400 ms for 200,000 rounds prints 2.00.
  console.log(stage, ((performance.now() - t) * 1000 / N).toFixed(2), 'us/doc', x > 0);
}
