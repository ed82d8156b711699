/**
 * Reading board states that arrive from the database, and comparing them with the ones this device sent.
 */
import type { z } from 'zod';

import { Timestamp } from '../platform/db/timestamp';
import { reportError } from '../platform/errors';
import { lazy } from './recordChecks';
import { schemaLibrary } from './schemaLibrary';
import type { BrickPlacement, BrickRef, GameState } from './types';

/**
 * A board state as this device knows it. A snapshot of a state document that does not exist yet carries no
 * step; every state this device builds has one.
 */
export type KnownGameState = Omit<GameState, 'step'> & { step?: number };

const schemas = lazy(() => {
  const z = schemaLibrary();
  const id = z.string().min(1);
  return { placement: z.object({ brickUid: id, tileUid: id }), ref: z.object({ brickUid: id }) };
});

/**
 * The readable entries of a list, in order; anything that is not a list reads as an empty one. The schema is
 * built only for a list with entries: a game's first state has none, and its start then waits for no schema.
 */
function entries<T>(raw: unknown, schema: () => z.ZodType<T>): { kept: T[]; dropped: number } {
  if (!Array.isArray(raw)) return { kept: [], dropped: 0 };
  const kept: T[] = [];
  let dropped = 0;
  for (const item of raw) {
    const result = schema().safeParse(item);
    if (result.success) kept.push(result.data);
    else dropped += 1;
  }
  return { kept, dropped };
}

/**
 * Reads a state record as the database delivers it. Missing lists are empty, a step that is not a finite
 * number is left out, and list entries that name no brick or tile are dropped (and reported).
 */
export function readGameState(raw: unknown): KnownGameState | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const record = raw as Record<string, unknown>;
  const bricks = entries<BrickPlacement>(record.bricks, () => schemas().placement);
  const deleted = entries<BrickRef>(record.deleted, () => schemas().ref);
  if (bricks.dropped + deleted.dropped > 0) {
    reportError(
      new Error(
        `Board state ${String(record.step)} has ${bricks.dropped + deleted.dropped} unreadable brick entries`,
      ),
    );
  }
  const state: KnownGameState = {
    playerUid: typeof record.playerUid === 'string' ? record.playerUid : '',
    bricks: bricks.kept,
    deleted: deleted.kept,
  };
  if (typeof record.step === 'number' && Number.isFinite(record.step)) state.step = record.step;
  if (typeof record.nextPlayerUid === 'string' && record.nextPlayerUid !== '') {
    state.nextPlayerUid = record.nextPlayerUid;
  }
  if (record.turnAt instanceof Timestamp) state.turnAt = record.turnAt.toMillis();
  return state;
}

function samePlacements(a: readonly BrickPlacement[], b: readonly BrickPlacement[]): boolean {
  return (
    a.length === b.length && a.every((p, i) => p.brickUid === b[i]?.brickUid && p.tileUid === b[i]?.tileUid)
  );
}

function sameRefs(a: readonly BrickRef[] = [], b: readonly BrickRef[] = []): boolean {
  return a.length === b.length && a.every((r, i) => r.brickUid === b[i]?.brickUid);
}

/**
 * Whether two states say the same apart from their step: the same author, next player, placements and
 * deletes. A forced save stores the state under a step of the database's choosing, so its echo differs from
 * what was sent in the step alone.
 */
export function sameBoard(a: KnownGameState, b: KnownGameState): boolean {
  return (
    a.playerUid === b.playerUid &&
    (a.nextPlayerUid ?? '') === (b.nextPlayerUid ?? '') &&
    samePlacements(a.bricks, b.bricks) &&
    sameRefs(a.deleted, b.deleted)
  );
}
