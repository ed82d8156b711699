/*
 * A TCP proxy on loopback that behaves like a slow mobile link: every byte waits its turn on a link of limited
 * bandwidth (one per direction, shared by every connection, as a phone's radio is) and then travels for half the
 * round trip; a new connection is set up after one round trip, as a TCP handshake takes. Counts the bytes that
 * cross it; a connection the browser closes takes its bytes still waiting with it. The browser's own network
 * emulation does not slow WebSockets; this slows everything alike.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  /** Round trip in ms. */
  roundTripMs: number;
  /** Bytes per second towards the client. */
  downBytesPerSecond: number;
  /** Bytes per second towards the server. */
  upBytesPerSecond: number;
}

/**
 * One direction of the link: sends one piece at a time at a fixed rate, taking the connections' queues in turn
 * (so a small message is not stuck behind another connection's large download), then delivers each piece after a
 * fixed delay.
 */
class Link {
  private readonly queues = new Map<object, { piece: Buffer; deliver: () => void }[]>();
  private busy = false;
  private sentAt = 0;
  bytes = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** Drops what a closed connection still had waiting: the link does not carry it into anyone's time. */
  drop(connection: object): void {
    this.queues.delete(connection);
  }

  send(connection: object, piece: Buffer, deliver: () => void): void {
    let queue = this.queues.get(connection);
    if (!queue) this.queues.set(connection, (queue = []));
    queue.push({ piece, deliver });
    if (!this.busy) this.next();
  }

  private next(): void {
    // The first queue in line sends one piece and goes to the back of the line.
    const entry = this.queues.entries().next();
    if (entry.done) {
      this.busy = false;
      return;
    }
    const [connection, queue] = entry.value;
    const item = queue.shift() as { piece: Buffer; deliver: () => void };
    this.queues.delete(connection);
    if (queue.length > 0) this.queues.set(connection, queue);
    this.busy = true;
    this.bytes += item.piece.length;
    // Kept on the link's own clock, so that timer delays do not add up to a slower link.
    const now = performance.now();
    this.sentAt = Math.max(now, this.sentAt) + (item.piece.length / this.bytesPerSecond) * 1000;
    setTimeout(() => {
      setTimeout(item.deliver, this.delayMs);
      this.next();
    }, this.sentAt - now);
  }
}

export interface Throttle {
  /** Where clients connect: http://127.0.0.1:port */
  url: string;
  /** Bytes sent to clients and to the server since the last reset. */
  bytesDown(): number;
  bytesUp(): number;
  reset(): void;
  close(): Promise<void>;
}

/** Largest piece the link sends at once, so that connections take turns. */
const PIECE = 4 * 1024;

export async function startThrottle(
  target: { host: string; port: number },
  shape: LinkShape,
): Promise<Throttle> {
  const oneWay = shape.roundTripMs / 2;
  const down = new Link(shape.downBytesPerSecond, oneWay);
  const up = new Link(shape.upBytesPerSecond, oneWay);
  const sockets = new Set<net.Socket>();

  const relay = (from: net.Socket, to: net.Socket, link: Link) => {
    from.on('data', (data: Buffer) => {
      for (let at = 0; at < data.length; at += PIECE) {
        const piece = data.subarray(at, at + PIECE);
        link.send(from, piece, () => {
          if (!to.destroyed) to.write(piece);
        });
      }
    });
    // An end travels like data: after what was sent before it.
    from.on('end', () => link.send(from, Buffer.alloc(0), () => to.end()));
  };

  const server = net.createServer((client) => {
    sockets.add(client);
    client.pause();
    const upstream = new net.Socket();
    sockets.add(upstream);
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
    // When the browser closes a connection (its visit is over), the bytes still waiting for the link either way
    // are dropped: they must not hold up the next visit's.
    const dropQueued = () => {
      up.drop(client);
      down.drop(upstream);
    };
    client.on('close', () => {
      sockets.delete(client);
      dropQueued();
      upstream.destroy();
    });
    upstream.on('close', () => {
      sockets.delete(upstream);
      setTimeout(() => client.destroy(), oneWay);
    });
    // The handshake: one round trip before anything flows.
    setTimeout(() => {
      upstream.connect(target.port, target.host, () => {
        relay(client, upstream, up);
        relay(upstream, client, down);
        client.resume();
      });
    }, shape.roundTripMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytesDown: () => down.bytes,
    bytesUp: () => up.bytes,
    reset: () => {
      down.bytes = 0;
      up.bytes = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
