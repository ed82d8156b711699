/**
 * Optimistic transactions over any backend that can read a document with its version and commit writes under
 * preconditions: reads are recorded, writes buffered, and the commit goes through only if no document read has
 * changed; otherwise the function runs again, up to a bounded number of attempts.
 */
import { DbError } from '../errors';
import type { DocRef, DocSnapshot, DocumentData, Transaction, TransactionOptions } from '../types';
import type { EngineWrite, Precondition } from './engine';
import { docSnapshot } from './snapshots';
import { checkDocumentData, checkUpdateData, cloneData } from './values';

export const DEFAULT_MAX_ATTEMPTS = 5;

export interface TransactionBackend {
  /** Reads a document with its version (0 when missing). */
  read(path: string): Promise<{ data: DocumentData | undefined; version: number }>;
  /** Commits; rejects with "aborted" when a precondition no longer holds. */
  commit(writes: EngineWrite[], preconditions: Precondition[]): Promise<void>;
  /** Waits before attempt `attempt` (2, 3, ...); none by default. */
  backoff?(attempt: number): Promise<void>;
}

class BufferedTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: EngineWrite[] = [];

  constructor(private readonly backend: TransactionBackend) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.writes.length > 0)
      throw new DbError('invalid-argument', 'A transaction must do all of its reads before its first write');
    const { data, version } = await this.backend.read(ref.path);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, version);
    else if (this.reads.get(ref.path) !== version) this.reads.set(ref.path, -1); // changed between two reads
    return docSnapshot(ref.path, data);
  }

  set(ref: DocRef, data: DocumentData): Transaction {
    checkDocumentData(data, ref.path);
    this.writes.push({ op: 'set', path: ref.path, data: cloneData(data) });
    return this;
  }

  update(ref: DocRef, data: DocumentData): Transaction {
    checkUpdateData(data, ref.path);
    this.writes.push({ op: 'update', path: ref.path, data: cloneData(data) });
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }
}

export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
    throw new DbError(
      'invalid-argument',
      `maxAttempts must be a whole number of at least 1, got ${maxAttempts}`,
    );
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) await backend.backoff?.(attempt);
    const tx = new BufferedTransaction(backend);
    const result = await fn(tx);
    const preconditions = [...tx.reads].map(([path, version]) => ({ path, version }));
    try {
      // A transaction that only reads has nothing to commit: its reads were each consistent when made.
      if (tx.writes.length > 0) await backend.commit(tx.writes, preconditions);
      return result;
    } catch (error) {
      if (!(error instanceof DbError) || error.code !== 'aborted') throw error;
      if (attempt >= maxAttempts)
        throw new DbError(
          'aborted',
          `Transaction gave up after ${maxAttempts} attempts: documents it read kept changing (${error.message})`,
        );
    }
  }
}
