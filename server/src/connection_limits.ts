// Keeps slow or greedy clients from holding the server: deadlines for request headers (the WebSocket
// handshake included), bodies and uploads, a first socket message and socket liveness; a cap on open
// connections per address; and, under overload, HTTP work shed with 503 before sockets are starved.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

export interface ConnectionLimits {
  /** Whole request head (and so a WebSocket handshake), from the first byte. */
  headersTimeoutMs: number;
  /** Whole body of an ordinary request, from its head. */
  bodyTimeoutMs: number;
  /** Whole body of an upload, from its head; and at most idleTimeoutMs without a byte. */
  uploadTimeoutMs: number;
  idleTimeoutMs: number;
  /** Time a new socket has to send its first message (the client's "auth"). */
  socketFirstMessageMs: number;
  /** Sockets are pinged this often; one that has not answered the previous ping is closed. */
  socketPingMs: number;
  /** Open connections (HTTP and WebSocket) from one address; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** HTTP requests in progress; more are answered 503 with Retry-After. Sockets are never refused. */
  maxRequestsInFlight: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes large bodies that may arrive slowly (file uploads). */
    upload?: boolean;
  }
}

/** The routes that do work: the platform's APIs (everything else is the built client's files). */
const SHED = /^\/(api|1|v2)\//;

/** Code a socket is closed with when its first message or an answer to a ping is late. */
export const SOCKET_TIMEOUT_CODE = 4008;

export function registerConnectionLimits(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  server.headersTimeout = limits.headersTimeoutMs;
  // Node's own deadline for a whole request is the last resort behind the body deadlines below.
  server.requestTimeout = Math.max(limits.bodyTimeoutMs, limits.uploadTimeoutMs) + limits.headersTimeoutMs;

  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  app.addHook('onRequest', (req, reply, done) => {
    watchBody(req, reply, limits);
    done();
  });
  // Counted once the body is in: a client still sending (however slowly, however many) holds its
  // connection and the body deadline, never a place among the requests being worked on.
  let inFlight = 0;
  app.addHook('preValidation', (req, reply, done) => {
    // The socket's upgrade is never shed: listeners keep their place however busy HTTP is. Nor are the
    // client's own files, so that the app still loads.
    if (req.raw.headers.upgrade === undefined && SHED.test(req.url)) {
      if (inFlight >= limits.maxRequestsInFlight) {
        const message = 'The server is busy; try again in a moment.';
        reply
          .code(503)
          .header('retry-after', '1')
          // The search API answers in the body its client reads.
          .send(
            req.url.startsWith('/1/')
              ? { message, status: 503 }
              : { error: { code: 'unavailable', message } },
          );
        return;
      }
      inFlight++;
      reply.raw.once('close', () => inFlight--);
    }
    done();
  });

  const wss = app.websocketServer;
  wss.on('connection', (ws: WebSocket) => watchSocket(ws, limits));
}

function hasBody(req: FastifyRequest): boolean {
  const h = req.raw.headers;
  return h['transfer-encoding'] !== undefined || Number(h['content-length'] ?? 0) > 0;
}

/** The deadlines of one body: its whole time, and for an upload the watch for standing still. */
interface BodyWatch {
  req: FastifyRequest;
  reply: FastifyReply;
  total: NodeJS.Timeout;
  idle: NodeJS.Timeout | null;
  idleMs: number;
  lastBytes: number;
  lastMove: number;
}

// Functions of the module rather than closures of each request: this runs for every call with a body.
function clearWatch(this: BodyWatch): void {
  clearTimeout(this.total);
  if (this.idle) clearInterval(this.idle);
}

function expireBody(w: BodyWatch): void {
  clearWatch.call(w);
  const { reply, req } = w;
  if (!reply.sent) {
    reply
      .code(408)
      .header('connection', 'close')
      .send({ error: { code: 'deadline-exceeded', message: 'The request body did not arrive in time.' } });
  }
  // What is left of the body will not be read: the connection goes.
  reply.raw.once('finish', () => req.raw.socket?.destroy());
  setTimeout(() => req.raw.socket?.destroy(), 1000).unref();
}

function watchIdle(w: BodyWatch): void {
  const bytes = w.req.raw.socket?.bytesRead ?? 0;
  if (bytes !== w.lastBytes) {
    w.lastBytes = bytes;
    w.lastMove = Date.now();
  } else if (Date.now() - w.lastMove >= w.idleMs) expireBody(w);
}

/** Answers 408 and drops the connection when a body does not arrive in time. */
function watchBody(req: FastifyRequest, reply: FastifyReply, limits: ConnectionLimits): void {
  if (!hasBody(req)) return;
  const upload = req.routeOptions.config?.upload === true;
  const raw = req.raw;
  const w: BodyWatch = {
    req,
    reply,
    total: null as unknown as NodeJS.Timeout,
    idle: null,
    idleMs: limits.idleTimeoutMs,
    // An upload may take long, but not stand still: the bytes the connection has read are looked at
    // (reading the body here would take it from the parser).
    lastBytes: raw.socket?.bytesRead ?? 0,
    lastMove: Date.now(),
  };
  w.total = setTimeout(expireBody, upload ? limits.uploadTimeoutMs : limits.bodyTimeoutMs, w);
  if (upload) w.idle = setInterval(watchIdle, Math.max(20, Math.min(1000, limits.idleTimeoutMs / 4)), w);
  const clear = clearWatch.bind(w);
  raw.once('end', clear);
  raw.once('close', clear);
  reply.raw.once('close', clear);
}

/**
 * A socket must send a whole first message soon after it opens, and answer pings: a frame trickled a
 * byte at a time never completes, and the pong behind it never arrives.
 */
function watchSocket(ws: WebSocket, limits: ConnectionLimits): void {
  const first = setTimeout(() => {
    ws.close(SOCKET_TIMEOUT_CODE, 'no auth message in time');
    // A client stuck inside a frame cannot answer the close either.
    setTimeout(() => ws.terminate(), 1000).unref();
  }, limits.socketFirstMessageMs);
  ws.once('message', () => clearTimeout(first));
  let answered = true;
  ws.on('pong', () => (answered = true));
  const ping = setInterval(() => {
    if (!answered) {
      ws.terminate();
      return;
    }
    answered = false;
    if (ws.readyState === ws.OPEN) ws.ping();
  }, limits.socketPingMs);
  ws.once('close', () => {
    clearTimeout(first);
    clearInterval(ping);
  });
}
