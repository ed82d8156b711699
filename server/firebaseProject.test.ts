/** The production backend's files in firebase/ against the local backend's rules and the app's queries. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { limit, orderBy, query, where, collectionRef } from '../src/platform/db/paths';
import type { Query } from '../src/platform/db/types';
import {
  ACCESS_RULES,
  BRICK_FIELDS,
  CODE_FIELDS,
  EMOJI_FIELDS,
  GAME_STATUS_CHANGES,
  GAME_SUBCOLLECTIONS,
  JOINABLE_STATUSES,
  PLAYER_FIELDS,
  PLAYER_STATUSES,
  RACK_FIELDS,
  STATE_FIELDS,
  STATS_FIELDS,
  TILE_FIELDS,
} from './backend/rules';
import { STATS_GAME_TYPES } from './backend/userRules';
import { wearableRulesText } from './backend/wearableRules';
import { gameCounters, pointCounters, userFields } from '../src/utils/userDocument';
import { GameStatus, PlayerStatus } from '../src/models/enums';
import { clockSkewS, codeLifetimeS } from '../src/utils/joinCodes';

const dir = path.join(__dirname, '..', 'firebase');
/**
 * Runs while the module loads, so a missing firestore.rules stops the whole suite before any test
 * starts.
 */
const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
const rules = read('firestore.rules');

/** The string literals of a list written in the rules after `marker`. */
function listAfter(marker: string): string[] {
  // The first occurrence of the marker counts. Its list has to be the first pair of brackets after
  // it and hold no nested list, because the slice ends at the first closing bracket: "function f"
  // before "return x in ['a', 'b']" gives a and b.
  const at = rules.indexOf(marker);
  if (at < 0) throw new Error(`"${marker}" is not in firestore.rules`);
  const list = rules.slice(rules.indexOf('[', at), rules.indexOf(']', at) + 1);
  return [...list.matchAll(/'([^']*)'/g)].map((m) => m[1] as string);
}

describe('firestore.rules', () => {
  it('holds one rule for each flow of the access-rule list, and no other', () => {
    // A flow may be written over several rules, so both sides become sets. Sorting them leaves
    // only a missing or an extra flow to fail.
    const inRules = [...rules.matchAll(/\/\/ flow: (.+)$/gm)].map((m) => (m[1] as string).trim());
    expect([...new Set(inRules)].sort()).toEqual([...new Set(ACCESS_RULES.map((r) => r.flow))].sort());
  });

  it('uses the same statuses, sub-collections and usage-log fields as the list', () => {
    // Cuts out the life-cycle map alone, up to the first "};" after its start, so that similar
    // lists elsewhere in the rules are not read as status changes.
    const next = rules.slice(
      rules.indexOf('let lifeCycle = {'),
      rules.indexOf('};', rules.indexOf('let lifeCycle = {')),
    );
    // An entry such as 'a': ['b', 'c'] becomes a: [b, c], and an empty list stays an empty array.
    // The order within a list counts in the comparison, the order of the keys does not.
    const changes = Object.fromEntries(
      [...next.matchAll(/'([^']+)': \[([^\]]*)\]/g)].map((m) => [
        m[1],
        [...(m[2] as string).matchAll(/'([^']+)'/g)].map((x) => x[1]),
      ]),
    );
    expect(changes).toEqual(GAME_STATUS_CHANGES);
    expect(listAfter('function joinable')).toEqual(JOINABLE_STATUSES);
    const subLists = [...rules.matchAll(/sub in (\[[^\]]*\])/g)].map((m) =>
      [...(m[1] as string).matchAll(/'([^']+)'/g)].map((x) => x[1]),
    );
    // The outer array also demands that the rules name the sub-collections in one place: a second
    // "sub in [...]" list fails here even with the same names.
    expect(subLists).toEqual([GAME_SUBCOLLECTIONS]);
    // Each list becomes a JSON string because a Set compares arrays by identity. Field order
    // therefore counts.
    const fieldLists = [...rules.matchAll(/keys\(\)\.hasOnly\(\s*(\[[^\]]*\])/g)].map((m) =>
      JSON.stringify([...(m[1] as string).matchAll(/'([^']+)'/g)].map((x) => x[1])),
    );
    const known = [
      CODE_FIELDS,
      userFields,
      STATS_GAME_TYPES,
      [...gameCounters, ...pointCounters],
      STATS_FIELDS,
      PLAYER_FIELDS,
      RACK_FIELDS,
      TILE_FIELDS,
      BRICK_FIELDS,
      EMOJI_FIELDS,
      STATE_FIELDS,
    ].map((list) => JSON.stringify(list));
    // Equal sets check both directions: a field list in the rules that the code does not know
    // fails, and so does a known list that the rules never use. Repeating a list is fine.
    expect(new Set(fieldLists)).toEqual(new Set(known));
    expect(listAfter('function playerFields')).toEqual([...PLAYER_FIELDS]);
    expect(listAfter("data.get('status', null) in")).toEqual(PLAYER_STATUSES);
  });

  it("compares statuses only with the app's own, and times with the app's code lifetime and clock skew", () => {
    const known = new Set<string>([...Object.values(GameStatus), ...Object.values(PlayerStatus)]);
    const compared = [
      ...[...rules.matchAll(/status'?(?:, null\))? (?:==|!=) '([^']+)'/g)].map((m) => m[1] as string),
      ...[...rules.matchAll(/status'?(?:, null\))? in (\[[^\]]*\])/g)].flatMap((m) =>
        // The list's own literals, not a field name read inside it.
        [...(m[1] as string).matchAll(/'([^']+)'(?!, null\))/g)].map((x) => x[1] as string),
      ),
    ];
    // Guards the next check: if the patterns stopped matching the way the rules are written, an
    // empty list would hold no unknown status and pass.
    expect(compared.length).toBeGreaterThan(10);
    expect(compared.filter((status) => !known.has(status))).toEqual([]);
    // The age limit must appear exactly once, while the skew below may be repeated, as long as
    // each use has the same number.
    expect([...rules.matchAll(/>= nowS\(\) - (\d+)/g)].map((m) => Number(m[1]))).toEqual([codeLifetimeS]);
    const skews = [...rules.matchAll(/nowS\(\)\)? (?:\+ |<= )(\d+)/g)].map((m) => Number(m[1]));
    expect(skews.length).toBeGreaterThan(0);
    expect(new Set(skews)).toEqual(new Set([clockSkewS]));
  });

  it("lists what a user may wear at each rank as the app's catalog does", () => {
    // The generated text must appear character for character, indentation and blank lines
    // included, so reformatting these functions or reordering the catalog fails too.
    expect(rules).toContain(wearableRulesText());
  });
});

describe('firestore.indexes.json', () => {
  const indexes = JSON.parse(read('firestore.indexes.json')).indexes as {
    collectionGroup: string;
    queryScope: string;
    fields: { fieldPath: string; order: string }[];
  }[];
  const games = collectionRef('games');

  /** The composite index a query of equality filters, one range and its order needs. */
  function needed(q: Query): string[] {
    // Equality fields come first in filter order, then the sort fields. The range filter adds
    // nothing itself: the query has to sort by its field, as the matchmaking query does with
    // createdAt.
    const equal = q.filters.filter((f) => f.op === '==').map((f) => `${f.field} ASCENDING`);
    const order = q.orderBy.map((o) => `${o.field} ${o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'}`);
    return [...equal, ...order];
  }

  it.each([
    [
      'matchmaking',
      query(
        games,
        where('status', '==', 'waiting'),
        where('language', '==', 'en'),
        where('createdAt', '>=', 0),
        orderBy('createdAt'),
        limit(1),
      ),
    ],
  ])('has the composite index of the %s query', (_, q) => {
    // An index of another collection or of collection-group scope does not count. Fields keep
    // their order, as it is part of what a composite index can answer.
    const present = indexes
      .filter((i) => i.collectionGroup === 'games' && i.queryScope === 'COLLECTION')
      .map((i) => i.fields.map((f) => `${f.fieldPath} ${f.order}`));
    expect(present).toContainEqual(needed(q));
  });

  it('holds no index for listing private games: codes are looked up by id', () => {
    expect(indexes.filter((i) => i.fields.some((f) => f.fieldPath === 'code'))).toEqual([]);
  });

  it('is what firebase.json deploys, with the rules', () => {
    // The paths in firebase.json are resolved against the firebase directory, where that file
    // lies.
    const { rules: rulesFile, indexes: indexesFile } = JSON.parse(read('firebase.json')).firestore;
    expect([rulesFile, indexesFile].map((f: string) => existsSync(path.join(dir, f)))).toEqual([true, true]);
  });
});
