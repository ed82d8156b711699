/**
 * The one owner of the game now in the stores. The stores hold one game at a time, and one screen at a time
 * builds a game into them: the screen that built (or was handed) the game takes it here, and holds it until the
 * stores are cleared (`invalidateStores`) or another screen takes a game. The screen that loses its game is told
 * at once, before the stores are cleared, so it can stop everything it runs on the stores and close itself;
 * nothing of it may act on the game that comes after.
 */
import { action, makeObservable, observable } from 'mobx';

/** A screen's hold on the game in the stores. */
export class GameClaim {
  /** The game in the stores is still this claim's. */
  held = true;
  private readonly lostListeners = new Set<() => void>();

  constructor(
    /** Who holds the game: a screen's route key. */
    readonly owner: string,
  ) {
    makeObservable(this, { held: observable, lose: action });
  }

  /** Calls `listener` once when the game is no longer this claim's; returns the call-off. */
  onLost(listener: () => void): () => void {
    if (!this.held) {
      listener();
      return () => undefined;
    }
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** The game has gone from this claim; its listeners hear it once. */
  lose(): void {
    if (!this.held) return;
    this.held = false;
    const listeners = [...this.lostListeners];
    this.lostListeners.clear();
    for (const listener of listeners) listener();
  }
}

export class GameOwnership {
  private claim: GameClaim | undefined = undefined;

  /** The claim holding the game now, if any. */
  get current(): GameClaim | undefined {
    return this.claim;
  }

  /**
   * The game now in the stores is `owner`'s: a screen takes it right after it built it (or, for a game loaded
   * for it, when it opens). Whoever held a game before loses it.
   */
  take(owner: string): GameClaim {
    const previous = this.claim;
    const claim = new GameClaim(owner);
    this.claim = claim;
    previous?.lose();
    return claim;
  }

  /** The stores were cleared: the game has gone from whoever held it. */
  letGo(): void {
    const previous = this.claim;
    this.claim = undefined;
    previous?.lose();
  }

  /**
   * A screen closes: it gives up its claim. True when it still held the game (the game in the stores is its
   * own, and the screen may clear it); false when another game has taken its place.
   */
  release(claim: GameClaim): boolean {
    if (this.claim !== claim) return false;
    this.claim = undefined;
    claim.lose();
    return true;
  }
}

const ownerships = new WeakMap<object, GameOwnership>();

/** The owner of the game in these stores (one per store container). */
export function gameOwnership(stores: object): GameOwnership {
  let ownership = ownerships.get(stores);
  if (!ownership) {
    ownership = new GameOwnership();
    ownerships.set(stores, ownership);
  }
  return ownership;
}
