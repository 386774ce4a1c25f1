// The floor of any HTTP server in Node for the commit bench: node:http alone, no framework, no sign-in,
// no rules, answering each POST with one select by key from its own `pg` client (the body names the
// path). Measured beside the server, it tells what a process hop and Node's own HTTP cost on this
// machine. Prints "BENCH_SERVER <url>" once it listens.
import http from 'node:http';
import pg from 'pg';

const client = new pg.Client({
  connectionString: process.env.DATABASE_URL,
  options: `-c search_path=${process.env.DATABASE_SCHEMA}`,
});
await client.connect();
const server = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const { path } = JSON.parse(body) as { path: string };
    client
      .query({
        name: 'select',
        text: 'SELECT path, parent, collection_id, data, create_time, update_time FROM documents WHERE path = $1',
        values: [path],
      })
      .then(
        (r) => {
          const out = JSON.stringify({ document: r.rows[0] ?? null });
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(out),
          });
          res.end(out);
        },
        () => {
          res.writeHead(500, { 'content-length': 0 });
          res.end();
        },
      );
  });
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address();
  console.log(`BENCH_SERVER http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`);
});
process.on('SIGTERM', () => {
  server.close();
  void client.end();
  server.closeAllConnections();
});
