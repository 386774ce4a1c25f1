/*
 * Sends POST requests over a pool of at most max raw sockets. Each post takes a socket, writes the
 * whole request, gathers bytes until one full answer is in, then gives the socket back for the
 * next caller. Calls beyond the limit wait in line.
 */
import net from 'node:net';

/**
 * A lean keep-alive HTTP/1.1 client (one request per connection at a time), so that the figures show
 * the server rather than the client library.
 */
export class HttpClient {
  private idle: net.Socket[] = [];
  private waiting: ((s: net.Socket) => void)[] = [];
  private open = 0;
  constructor(
    private host: string,
    private port: number,
    private max: number,
  ) {}

  private async socket(): Promise<net.Socket> {
    const s = this.idle.pop();
    if (s) return s;
    if (this.open < this.max) {
      // Counted before the connection is made, so calls arriving meanwhile cannot exceed max.
      this.open++;
      return new Promise((resolve, reject) => {
        const c = net.connect(this.port, this.host, () => resolve(c));
        c.setNoDelay(true);
        c.once('error', reject);
      });
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(s: net.Socket): void {
    // The longest waiting call gets the socket directly; it turns idle only when nobody waits.
    const w = this.waiting.shift();
    if (w) w(s);
    else this.idle.push(s);
  }

  async post(
    route: string,
    body: string,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: string }> {
    const s = await this.socket();
    const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
    // Content-Length counts bytes, not characters: an "é" in the body adds 2.
    const head =
      `POST ${route} HTTP/1.1\r\nHost: ${this.host}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}` +
      `${extra.join('')}\r\n`;
    return new Promise((resolve, reject) => {
      let buf: Buffer = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) return;
        const headers = buf.subarray(0, end).toString();
        const len = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? 0);
        // With the blank line at 120 and a length of 15, the answer is complete at 139 bytes.
        if (buf.length < end + 4 + len) return;
        // Listeners go before the release, since the next request adds its own to this socket.
        s.off('data', onData);
        s.off('error', reject);
        this.release(s);
        resolve({
          status: Number(headers.slice(9, 12)),
          body: buf.subarray(end + 4, end + 4 + len).toString(),
        });
      };
      s.on('data', onData);
      s.once('error', reject);
      s.write(head + body);
    });
  }

  close(): void {
    for (const s of this.idle) s.destroy();
  }
}
