/*
 * Sends requests one at a time to the server whose URL is the first argument and prints the median
 * and 95th-percentile latency of each run. The runs go from a bare '{}' body up to a query with
 * limit 20, over one HttpClient that is closed at the end.
 */
import { HttpClient } from './http_client.ts';
const url = new URL(process.argv[2]);
const c = new HttpClient(url.hostname, Number(url.port), 4);
async function run(name: string, route: string, body: (i: number) => string) {
  const lat: number[] = [];
  for (let i = 0; i < 4000; i++) {
    const t = performance.now();
    await c.post(route, body(i), `user:u${i % 1000}`);
    // Rounds 0 to 500 are warm-up, which leaves 3,499 samples; p50 is then index 1749 and p95
    // index 3324.
    if (i > 500) lat.push(performance.now() - t);
  }
  lat.sort((a, b) => a - b);
  console.log(name.padEnd(10), 'p50', lat[Math.floor(lat.length / 2)].toFixed(3), 'p95', lat[Math.floor(lat.length * 0.95)].toFixed(3));
}
const q = (u: number, limit: number) => JSON.stringify({ query: { collectionPath: 'specialist_cards', where: [{ field: 'specialist_ref', op: '==', value: { referenceValue: `users/u${u}` } }], orderBy: [{ field: 'created_time', direction: 'desc' }], limit } });
await run('bad body', '/api/db/get', () => '{}');
await run('missing', '/api/db/get', (i) => JSON.stringify({ path: `nothere/x${i}` }));
await run('get', '/api/db/get', (i) => JSON.stringify({ path: `specialist_cards/seed${i % 20000}` }));
await run('query 1', '/api/db/query', (i) => q(i % 1000, 1));
await run('query 20', '/api/db/query', (i) => q(i % 1000, 20));
c.close();
