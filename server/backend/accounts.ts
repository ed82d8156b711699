/**
 * Anonymous accounts: a uid and a secret token. The token is handed to the client once, at sign-up; the server
 * keeps only its SHA-256 hash (the token is 256 random bits, so a plain hash cannot be reversed) and never logs it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const UID_LENGTH = 28;

function randomUid(): string {
  let uid = '';
  while (uid.length < UID_LENGTH) {
    for (const b of randomBytes(32)) if (b < 248 && uid.length < UID_LENGTH) uid += UID_ALPHABET[b % 62];
  }
  return uid;
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export class Accounts {
  private readonly insert;
  private readonly find;
  private readonly findStored;
  private readonly addStored;

  constructor(db: Database.Database) {
    // Files made before the storage bound have no count of stored bytes: every account starts from 0.
    const columns = db.pragma('table_info(accounts)') as { name: string }[];
    if (!columns.some((c) => c.name === 'stored_bytes'))
      db.exec('ALTER TABLE accounts ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0');
    this.insert = db.prepare('INSERT INTO accounts (uid, token_hash, created_at) VALUES (?, ?, ?)');
    this.find = db.prepare<[string], { token_hash: string }>('SELECT token_hash FROM accounts WHERE uid = ?');
    this.findStored = db.prepare<[string], { stored_bytes: number }>(
      'SELECT stored_bytes FROM accounts WHERE uid = ?',
    );
    this.addStored = db.prepare('UPDATE accounts SET stored_bytes = MAX(0, stored_bytes + ?) WHERE uid = ?');
  }

  /** The bytes of documents the account's writes have added, less what its writes have taken away. */
  storedBytes(uid: string): number {
    return this.findStored.get(uid)?.stored_bytes ?? 0;
  }

  /** Counts a commit's growth (or, when negative, shrinking) of the stored documents against the account. */
  addStoredBytes(uid: string, bytes: number): void {
    if (bytes !== 0) this.addStored.run(Math.round(bytes), uid);
  }

  /** Creates an account; the token in the result is never stored or shown anywhere else. */
  create(): { uid: string; token: string } {
    const uid = randomUid();
    const token = randomBytes(32).toString('base64url');
    this.insert.run(uid, hashToken(token).toString('hex'), Date.now());
    return { uid, token };
  }

  /** Whether `token` is the secret of account `uid`. */
  verify(uid: string, token: string): boolean {
    const row = this.find.get(uid);
    if (!row) return false;
    const stored = Buffer.from(row.token_hash, 'hex');
    const given = hashToken(token);
    return stored.length === given.length && timingSafeEqual(stored, given);
  }

  exists(uid: string): boolean {
    return this.find.get(uid) !== undefined;
  }
}
