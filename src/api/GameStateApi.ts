import { childDoc } from '../platform/db/paths';
import { serverTime, Timestamp } from '../platform/db/timestamp';
import type { DocumentData } from '../platform/db/types';
import { reader } from '../stores/recordChecks';
import { schemaLibrary } from '../stores/schemaLibrary';
import type { GameState } from '../stores/types';
import { GameCollectionApi, targetStore } from './BaseApi';
import { toDocumentData } from './documents';
import type { PlainRecord, TargetStore } from './types';

/** The id of a game's one board-state document. */
export const stateDocId = 'state';

/**
 * A state document as another device may have written it. A document that does not exist yet is read as a
 * record of `uid` alone; anything that is there must be readable, or the whole state is refused.
 */
const readStateRecord = reader<PlainRecord>('board state', () => {
  const z = schemaLibrary();
  const finite = z.number().refine(Number.isFinite, 'must be a finite number');
  return z.object({
    uid: z.string(),
    step: finite.optional(),
    playerUid: z.string().optional(),
    nextPlayerUid: z
      .string()
      .nullish()
      .transform((v) => v || undefined)
      .optional(),
    bricks: z.array(z.object({ brickUid: z.string(), tileUid: z.string() })).optional(),
    deleted: z.array(z.object({ brickUid: z.string() })).optional(),
    // When the turn began, by the database's clock; anything else reads as absent.
    turnAt: z
      .unknown()
      .transform((v) => (v instanceof Timestamp ? v : undefined))
      .optional(),
  });
});

/** The stored step of a state document; one without a number as its step counts as step 0. */
function storedStep(data: DocumentData | undefined): number {
  const step = data?.step;
  return typeof step === 'number' ? step : 0;
}

/**
 * The document of a state saved over the stored one. Beside the state it carries `turnPlayerUid`, the player who
 * holds the turn once it is stored: the state's next player, or else the stored holder (a state without a next
 * player leaves whose turn it is to the states before it, and the one document the database keeps names it so),
 * and `turnAt`, when that turn began by the database's clock.
 */
function stateDocument(state: GameState, step: number, stored: DocumentData | undefined): DocumentData {
  const fields: Record<string, unknown> = { ...state, step };
  delete fields.uid;
  delete fields.turnPlayerUid;
  delete fields.turnAt;
  const holder = state.nextPlayerUid || stored?.turnPlayerUid;
  if (typeof holder === 'string' && holder !== '') fields.turnPlayerUid = holder;
  // A turn handed on over a stored state begins when the database stores it; a state that keeps the turn keeps
  // its start. The first state of a game has none: its turn begins once the opponent is there.
  if (state.nextPlayerUid && stored) fields.turnAt = serverTime();
  else if (!state.nextPlayerUid && stored?.turnAt instanceof Timestamp) fields.turnAt = stored.turnAt;
  return toDocumentData(fields);
}

/**
 * The board state of the current game, the document `games/<g>/states/state`, watched into the game-state
 * store. Both saves replace the whole document inside a transaction; neither loads anything.
 */
export class GameStateApi extends GameCollectionApi {
  override get db(): string {
    return 'states';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.gameStateStore, 'gameStateStore');
  }

  protected override readRecord(record: PlainRecord): PlainRecord | undefined {
    return readStateRecord(record);
  }

  /** The stored state as a record, read without loading it; nothing when none is stored. */
  async fetchState(): Promise<PlainRecord | undefined> {
    const snapshot = await this.client.getDoc(childDoc(this.dbPath, stateDocId));
    return snapshot.exists ? this.toStore(snapshot) : undefined;
  }

  /** The forced save: stores the state with the step after the stored one (1 when none is stored). */
  async saveNewState(state: GameState): Promise<void> {
    const ref = childDoc(this.dbPath, stateDocId);
    await this.client.runTransaction(async (tx) => {
      const stored = await tx.get(ref);
      const step = stored.exists ? storedStep(stored.data()) + 1 : 1;
      tx.set(ref, stateDocument(state, step, stored.data()));
    });
  }

  /** The checked save: refused unless no state is stored or the stored step is one below the new one. */
  async saveNewStateWithTransaction(state: GameState): Promise<void> {
    if (typeof state.step !== 'number' || !Number.isInteger(state.step)) {
      throw new Error(`A board state needs a whole step, not ${JSON.stringify(state.step)}`);
    }
    const ref = childDoc(this.dbPath, stateDocId);
    await this.client.runTransaction(async (tx) => {
      const stored = await tx.get(ref);
      if (stored.exists) {
        const step = storedStep(stored.data());
        if (step !== state.step - 1) {
          throw new Error(`Invalid step found, no update! (${step} vs ${state.step - 1})`);
        }
      }
      tx.set(ref, stateDocument(state, state.step, stored.data()));
    });
  }
}
