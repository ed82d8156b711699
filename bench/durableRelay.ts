/*
 * What the backend's delivery is compared with: a minimal durable relay. Each client says who it is; each
 * message it sends names a peer, is written to SQLite and flushed (one transaction per message, WAL, synchronous
 * FULL, as the backend's commits are), then forwarded to that peer. Runs as a process of its own on loopback:
 *   tsx bench/durableRelay.ts <port> <sqlite file>
 */
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

const port = Number(process.argv[2]);
const db = new Database(process.argv[3] as string);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(
  'CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, peer TEXT NOT NULL, body TEXT NOT NULL)',
);
const insert = db.prepare('INSERT INTO messages (peer, body) VALUES (?, ?)');

const peers = new Map<string, WebSocket>();
const wss = new WebSocketServer({ host: '127.0.0.1', port });
wss.on('connection', (ws) => {
  let me: string | undefined;
  ws.on('message', (data) => {
    const text = String(data);
    const message = JSON.parse(text) as { hello?: string; to?: string };
    if (message.hello !== undefined) {
      me = message.hello;
      peers.set(me, ws);
      return;
    }
    if (message.to === undefined) return;
    insert.run(message.to, text);
    peers.get(message.to)?.send(text);
  });
  ws.on('close', () => {
    if (me !== undefined && peers.get(me) === ws) peers.delete(me);
  });
});
wss.on('listening', () => console.log('relay listening'));
process.on('SIGTERM', () => {
  wss.close();
  db.close();
  process.exit(0);
});
