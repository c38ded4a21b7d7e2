// One slow link for everything a page does: loopback proxies in front of the app's servers that
// share a single downstream budget (bytes per second) and add one round trip of latency to
// every byte, the way a phone's one connection to the internet would. Chromium's own network
// emulation shapes each request by itself (and not a service worker's), so two downloads would
// each get the whole budget; here they share it, round-robin between connections, each
// connection holding at most a window of bytes in the link before its server is paused.

import {
  createConnection,
  createServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

export interface LinkShape {
  /** Downstream bytes per second, shared by every connection. */
  readonly bytesPerSecond: number;
  /** Round-trip latency added to each connection, half on the way up and half on the way down. */
  readonly latencyMs: number;
}

/** 4 Mbit/s down and 40 ms of round trip: a phone on a middling mobile network. */
export const SLOW_LINK: LinkShape = { bytesPerSecond: 500_000, latencyMs: 40 };

const PIECE = 4096;
/** Bytes a connection may have waiting in the link: the TCP window's role. */
const WINDOW = 64 * 1024;

/**
 * Bytes on their way, delivered in the order they were sent, each no earlier than its time. One
 * timer per line, not one per piece: timers of different delays may fire out of their order, and
 * reordered bytes are a broken stream.
 */
class DelayLine {
  private readonly queue: { at: number; bytes: Buffer }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: (bytes: Buffer) => void,
    private readonly drained: () => void,
  ) {}

  get size(): number {
    return this.queue.length;
  }

  push(at: number, bytes: Buffer): void {
    this.queue.push({ at, bytes });
    if (this.timer === undefined) this.arm();
  }

  private arm(): void {
    const next = this.queue[0];
    if (next === undefined) {
      this.timer = undefined;
      this.drained();
      return;
    }
    this.timer = setTimeout(() => this.deliver(), Math.max(0, next.at - performance.now()));
  }

  private deliver(): void {
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0]!.at <= now + 1)
      this.write(this.queue.shift()!.bytes);
    this.arm();
  }
}

interface Flow {
  readonly client: Socket;
  readonly server: Socket;
  readonly pieces: Buffer[];
  queued: number;
  /** Pieces through the link, on their way to the client. */
  readonly down: DelayLine;
  /** The server has closed its side: the client is closed once all its bytes are delivered. */
  serverDone: boolean;
}

export class SharedLink {
  private shape: LinkShape | null = null;
  private readonly flows: Flow[] = [];
  private turn = 0;
  private linkFreeAt = 0;
  private pumping = false;
  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();

  /** Shapes from now on (`null`: plain loopback, nothing added). */
  setShape(shape: LinkShape | null): void {
    this.shape = shape;
  }

  /** A proxy on loopback for the server at `target` (an http URL); returns the proxy's URL. */
  async proxy(target: string): Promise<string> {
    const { hostname, port } = new URL(target);
    const server = createServer((client) => this.connect(client, hostname, Number(port)));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    this.servers.push(server);
    const url = new URL(target);
    url.port = String((server.address() as AddressInfo).port);
    return url.href.replace(/\/$/, '');
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      this.servers.map((server) => new Promise<void>((done) => server.close(() => done()))),
    );
  }

  private connect(client: Socket, host: string, port: number): void {
    const server = createConnection({ host, port });
    client.setNoDelay(true);
    server.setNoDelay(true);
    this.sockets.add(client).add(server);
    const flow: Flow = {
      client,
      server,
      pieces: [],
      queued: 0,
      serverDone: false,
      down: new DelayLine(
        (bytes) => client.writable && client.write(bytes),
        () => this.finishIfDrained(flow),
      ),
    };
    this.flows.push(flow);
    const up = new DelayLine(
      (bytes) => server.writable && server.write(bytes),
      () => undefined,
    );
    const end = (): void => {
      client.destroy();
      server.destroy();
      this.sockets.delete(client);
      this.sockets.delete(server);
      const at = this.flows.indexOf(flow);
      if (at >= 0) this.flows.splice(at, 1);
    };
    client.on('error', end).on('close', end);
    // What the server sent before it closed still goes through the link first.
    const serverClosed = (): void => {
      flow.serverDone = true;
      this.finishIfDrained(flow);
    };
    server.on('error', serverClosed).on('end', serverClosed).on('close', serverClosed);
    // Up: latency only (requests are small).
    client.on('data', (chunk: Buffer) => {
      const delay = this.shape === null ? 0 : this.shape.latencyMs / 2;
      if (delay === 0 && up.size === 0) server.write(chunk);
      else up.push(performance.now() + delay, chunk);
    });
    // Down: through the shared link.
    server.on('data', (chunk: Buffer) => {
      if (this.shape === null && flow.pieces.length === 0 && flow.down.size === 0) {
        client.write(chunk);
        return;
      }
      for (let at = 0; at < chunk.length; at += PIECE)
        flow.pieces.push(chunk.subarray(at, at + PIECE));
      flow.queued += chunk.length;
      if (flow.queued > WINDOW) server.pause();
      this.pump();
    });
  }

  /** Sends one piece of the next connection in turn whenever the link is free. */
  private pump(): void {
    if (this.pumping) return;
    const shape = this.shape;
    const waiting = this.flows.filter((flow) => flow.pieces.length > 0);
    if (waiting.length === 0 || shape === null) {
      for (const flow of waiting) this.flushPlain(flow);
      return;
    }
    this.turn = (this.turn + 1) % waiting.length;
    const flow = waiting[this.turn]!;
    const piece = flow.pieces.shift()!;
    flow.queued -= piece.length;
    if (flow.queued <= WINDOW / 2 && flow.server.isPaused()) flow.server.resume();
    const now = performance.now();
    // A timer that fired a little late is caught up; an idle link saves up no credit for later.
    const start = now - this.linkFreeAt < 10 ? this.linkFreeAt : now;
    this.linkFreeAt = start + (piece.length * 1000) / shape.bytesPerSecond;
    flow.down.push(this.linkFreeAt + shape.latencyMs / 2, piece);
    this.pumping = true;
    setTimeout(
      () => {
        this.pumping = false;
        this.pump();
      },
      Math.max(0, this.linkFreeAt - now),
    );
  }

  private finishIfDrained(flow: Flow): void {
    if (flow.serverDone && flow.pieces.length === 0 && flow.down.size === 0) flow.client.end();
  }

  private flushPlain(flow: Flow): void {
    for (const piece of flow.pieces.splice(0)) flow.down.push(0, piece);
    flow.queued = 0;
    if (flow.server.isPaused()) flow.server.resume();
  }
}
