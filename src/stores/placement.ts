import type { BrickModel } from '../models/BrickModel';
import type { Stores } from './Stores';

/** A brick and the tile it is sent to. The brick may be off the board (out of the brick store). */
export interface BrickTarget {
  brick: BrickModel;
  tileUid: string;
}

export interface PlacementOptions {
  /** Bricks that do not count: they are about to leave the board. */
  leaving?: ReadonlySet<string>;
  /** Tiles that count as taken although no brick lies there (a new brick is on its way to them). */
  reserved?: ReadonlySet<string>;
  /** Other tiles a brick may take, best first, when its own target stays taken. */
  alternatives?: (target: BrickTarget) => readonly string[];
}

/**
 * Works out where bricks end up when they are all sent to their tiles at once, so that no tile ends up with two
 * bricks. A brick that is not sent anywhere keeps its tile, and so does a reserved tile; of several bricks sent
 * to one tile the first in the list wins. A brick whose target stays taken tries its alternatives and otherwise
 * stays where it lies (a brick that is off the board then stays off it).
 *
 * The result gives the final tile of every brick in the list (undefined: it stays off the board). Where bricks
 * lay on one tile already before, they are left so.
 */
export function planPlacements(
  stores: Stores,
  targets: readonly BrickTarget[],
  options: PlacementOptions = {},
): Map<string, string | undefined> {
  const leaving = options.leaving ?? new Set<string>();
  const reserved = options.reserved ?? new Set<string>();
  const current = new Map<string, string | undefined>();
  const final = new Map<string, string | undefined>();
  for (const brick of stores.brickStore.all) {
    if (leaving.has(brick.uid)) continue;
    current.set(brick.uid, brick.tileUid);
    final.set(brick.uid, brick.tileUid);
  }
  const rank = new Map<string, number>();
  const targetOf = new Map<string, BrickTarget>();
  for (const target of targets) {
    const uid = target.brick.uid;
    if (leaving.has(uid) || rank.has(uid)) continue;
    rank.set(uid, rank.size);
    targetOf.set(uid, target);
    if (!current.has(uid)) current.set(uid, undefined);
    final.set(uid, target.tileUid);
  }

  const moving = (uid: string) => final.get(uid) !== current.get(uid);
  const isFree = (tileUid: string) => {
    if (reserved.has(tileUid)) return false;
    for (const tile of final.values()) if (tile === tileUid) return false;
    return true;
  };
  const tried = new Map<string, Set<string>>();
  const displace = (uid: string) => {
    const target = targetOf.get(uid) as BrickTarget;
    const seen = tried.get(uid) ?? new Set<string>();
    tried.set(uid, seen);
    for (const tile of options.alternatives?.(target) ?? []) {
      if (seen.has(tile)) continue;
      seen.add(tile);
      if (isFree(tile)) {
        final.set(uid, tile);
        return;
      }
    }
    final.set(uid, current.get(uid));
  };

  // Every pass moves at least one brick back or on to an untried alternative, so the passes are few.
  for (;;) {
    const byTile = new Map<string, string[]>();
    for (const [uid, tile] of final) {
      if (tile === undefined) continue;
      const list = byTile.get(tile);
      if (list) list.push(uid);
      else byTile.set(tile, [uid]);
    }
    let changed = false;
    for (const [tile, uids] of byTile) {
      const movers = uids.filter(moving).sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
      const held = reserved.has(tile) || movers.length < uids.length;
      const losers = held ? movers : movers.slice(1);
      for (const uid of losers) {
        displace(uid);
        changed = true;
      }
    }
    if (!changed) break;
  }

  const result = new Map<string, string | undefined>();
  for (const uid of rank.keys()) result.set(uid, final.get(uid));
  return result;
}
