// A process of benchmark listeners: opens its share of the sockets, each signed in with one of the
// given ID tokens in turn and listening to one query, and tells the parent when every one of them has
// received the next delivery.
import WebSocket from 'ws';

type Command = { t: 'expect' } | { t: 'close' };
interface Start {
  url: string;
  /** Listener numbers of this process. */
  first: number;
  count: number;
  tokens: string[];
  spec: unknown;
}

const send = (m: unknown) => process.send!(m);
let pending = 0;

process.once('message', (start: Start) => {
  const sockets: WebSocket[] = [];
  let ready = 0;
  for (let i = start.first; i < start.first + start.count; i++) {
    const ws = new WebSocket(`${start.url.replace('http', 'ws')}/ws`);
    sockets.push(ws);
    let first = true;
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token: start.tokens[i % start.tokens.length] }));
      ws.send(JSON.stringify({ t: 'db.listen', id: 'q', query: start.spec }));
    });
    ws.on('message', (data: Buffer) => {
      // Only the first delivery is read whole; later ones are counted by their kind.
      if (!first) {
        if (data.subarray(0, 16).toString() === '{"t":"db.query",' && --pending === 0) send({ t: 'got' });
        return;
      }
      const m = JSON.parse(data.toString()) as { t: string };
      if (m.t === 'auth.ok') return;
      if (m.t !== 'db.query') throw new Error(`listener: ${JSON.stringify(m)}`);
      first = false;
      if (++ready === start.count) send({ t: 'ready' });
    });
  }
  process.on('message', (c: Command) => {
    if (c.t === 'expect') {
      pending = start.count;
      send({ t: 'armed' });
    } else if (c.t === 'close') {
      for (const ws of sockets) ws.close();
      process.exit(0);
    }
  });
});
