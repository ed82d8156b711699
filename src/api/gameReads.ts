/**
 * The database as the data-access root uses it: its requests about the games (the `games` collection and the
 * collections under each game: reads, listeners and writes, whose records the root loads into the stores once
 * they are written) and its transactions go out, and their answers reach the caller, only once the schema library
 * that those records are checked with is loaded (src/stores/schemaLibrary.ts). On the web the library is a file of
 * its own, which neither the start screen nor an offline game waits for; the first request about a game fetches it
 * if it is not in by then. Requests of one document keep their order. Every other request passes straight through.
 */
import { DbError } from '../platform/db/errors';
import type { CloudDatabase, QueryTarget, SnapshotObserver, Unsubscribe } from '../platform/db/types';
import { loadSchemaLibrary, schemaLibraryLoaded } from '../stores/schemaLibrary';

/** The library the checks need, as this module waits for it. */
export interface ChecksLibrary {
  load(): Promise<void>;
  loaded(): boolean;
}

const schemaLibraryOfTheApp: ChecksLibrary = { load: loadSchemaLibrary, loaded: schemaLibraryLoaded };

const isGamePath = (path: string) => path === 'games' || path.startsWith('games/');
const pathOf = (target: QueryTarget) => (target.kind === 'collection' ? target.path : target.collection.path);

const unavailable = (error: unknown) =>
  new DbError('unavailable', `The checks of the game's records could not be loaded: ${String(error)}`);

/** `db` with its reads of the games held until `library` is loaded; `db` itself where it is loaded already. */
export function withGameReadsChecked(
  db: CloudDatabase,
  library: ChecksLibrary = schemaLibraryOfTheApp,
): CloudDatabase {
  // Once a request has waited, every later one waits behind it too (at most a turn of the microtask queue once
  // the library is in), so that none overtakes an earlier one. A failed load is tried again by the next request.
  let gate: Promise<void> | undefined;
  const ready = (path: string): Promise<void> | undefined => {
    if (!isGamePath(path)) return undefined;
    if (gate || library.loaded()) return gate;
    gate = library.load().catch((error: unknown) => {
      gate = undefined;
      throw unavailable(error);
    });
    return gate;
  };

  /** A listener whose snapshots wait, in order, until the library is in; then passes them on as they come. */
  function held<S>(
    path: string,
    observer: SnapshotObserver<S>,
    open: (o: SnapshotObserver<S>) => Unsubscribe,
  ) {
    const loading = ready(path);
    if (!loading) return open(observer);
    let queue: (() => void)[] | undefined = [];
    let stopped = false;
    const deliver = (step: () => void) => {
      if (stopped) return;
      if (queue) queue.push(step);
      else step();
    };
    const unsubscribe = open({
      next: (snapshot) => deliver(() => observer.next(snapshot)),
      error: (error) => deliver(() => observer.error?.(error)),
    });
    loading.then(
      () => {
        const waiting = queue ?? [];
        queue = undefined;
        for (const step of waiting) deliver(step);
      },
      (error: DbError) => {
        if (stopped) return;
        stopped = true;
        unsubscribe();
        observer.error?.(error);
      },
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  const after = async <T>(path: string, request: () => Promise<T>): Promise<T> => {
    await ready(path);
    return request();
  };

  if (library.loaded()) return db;
  return {
    getDoc: (ref) => after(ref.path, () => db.getDoc(ref)),
    getDocs: (target) => after(pathOf(target), () => db.getDocs(target)),
    setDoc: (ref, data) => after(ref.path, () => db.setDoc(ref, data)),
    createDoc: (ref, data) => after(ref.path, () => db.createDoc(ref, data)),
    updateDoc: (ref, data) => after(ref.path, () => db.updateDoc(ref, data)),
    deleteDoc: (ref) => after(ref.path, () => db.deleteDoc(ref)),
    addDoc: (collection, data) => after(collection.path, () => db.addDoc(collection, data)),
    newDocRef: (collection) => db.newDocRef(collection),
    // Which documents a transaction reads and writes is known only as it runs: every one waits as for a game.
    runTransaction: (fn, options) => after('games', () => db.runTransaction(fn, options)),
    onDocSnapshot: (ref, observer) => held(ref.path, observer, (o) => db.onDocSnapshot(ref, o)),
    onQuerySnapshot: (target, observer) =>
      held(pathOf(target), observer, (o) => db.onQuerySnapshot(target, o)),
  };
}
