/**
 * The Listen stream: targets (documents or a query) opened on the engine's listeners, reported as Cloud
 * Firestore's watch protocol does: ADD, the matching documents, CURRENT with a resume token, and a global
 * NO_CHANGE with the read time after each batch, at which the client raises its snapshot. A target opened again
 * with a resume token (after a lost stream) is RESET and sent whole; the client works out what changed.
 */
import type { ServerDuplexStream } from '@grpc/grpc-js';

import { checkDocPath, type DocumentEngine, type EngineChange } from '../../../src/platform/db/engine/engine';
import type { StoredDoc } from '../../../src/platform/db/engine/query';
import { toEngineQuery, type ProtoStructuredQuery } from './query';
import {
  docPathOf,
  encodeDocument,
  invalid,
  rootOf,
  toStatus,
  versionTime,
  versionToken,
  type ProtoTimestamp,
} from './values';

/**
 * `targetType` and `resumeType` name which of the alternative fields is set. Of the resume fields
 * only the kind is looked at, not the token or the time itself.
 */
interface ProtoTarget {
  targetType?: string;
  query?: { parent?: string; structuredQuery?: ProtoStructuredQuery };
  documents?: { documents?: string[] };
  resumeType?: string;
  resumeToken?: Buffer;
  readTime?: ProtoTimestamp;
  targetId?: number;
}

export interface ListenRequest {
  database?: string;
  targetChange?: string;
  addTarget?: ProtoTarget;
  removeTarget?: number;
}

type ListenCall = ServerDuplexStream<ListenRequest, Record<string, unknown>>;

/** Serves one Listen stream until the client ends it or `stop` is called; returns that `stop`. */
export function serveListen(engine: DocumentEngine, call: ListenCall, onEnd: () => void): () => void {
  // The open targets by id, each with the function that ends its engine listeners.
  const targets = new Map<number, () => void>();
  let open = true;
  let globalPending = false;

  const send = (message: Record<string, unknown>) => {
    // Engine listeners can still report while the call is closing, and writing to an ended stream
    // is an error, so such messages are dropped.
    if (open && !call.writableEnded && !call.destroyed) call.write(message);
  };
  const targetChange = (change: Record<string, unknown>) => send({ targetChange: change });

  // Messages sent in one synchronous turn share a single NO_CHANGE, which follows them in a
  // microtask. The version is read there and not when scheduling, so it covers all of them. The
  // empty `targetIds` addresses every target of the stream.
  const scheduleGlobal = () => {
    if (globalPending) return;
    globalPending = true;
    queueMicrotask(() => {
      globalPending = false;
      const version = engine.lastVersion();
      targetChange({
        targetChangeType: 'NO_CHANGE',
        targetIds: [],
        readTime: versionTime(version),
        resumeToken: versionToken(version),
      });
    });
  };

  const stop = () => {
    // Several events of one call may lead here, as may the caller; the flag lets `onEnd` run once.
    if (!open) return;
    open = false;
    for (const unsubscribe of targets.values()) unsubscribe();
    targets.clear();
    onEnd();
  };

  // A document that leaves a query need not be gone. If `n` goes from 1 to 2 under a filter `n ==
  // 1`, the engine still has the document, and the client gets its new content with the target
  // removed; only a document the engine no longer holds is reported as deleted.
  const removedMessage = (root: string, targetId: number, doc: StoredDoc) => {
    const current = engine.get(doc.path);
    return current
      ? {
          documentChange: {
            document: encodeDocument(root, current),
            targetIds: [],
            removedTargetIds: [targetId],
          },
        }
      : {
          documentDelete: {
            document: `${root}/${doc.path}`,
            removedTargetIds: [targetId],
            readTime: versionTime(engine.lastVersion()),
          },
        };
  };

  const addTarget = (target: ProtoTarget, database: string | undefined) => {
    const targetId = target.targetId ?? 0;
    if (targets.has(targetId)) throw invalid(`Target ${targetId} is already open on this stream`);
    const initial: Record<string, unknown>[] = [];
    let starting = true;
    // What a listener reports while it is being registered is held back, because the client must
    // see ADD before any document of the target. Later reports go out at once, each asking for a
    // global snapshot.
    const deliver = (message: Record<string, unknown>) => {
      if (starting) initial.push(message);
      else {
        send(message);
        scheduleGlobal();
      }
    };
    let unsubscribe: () => void;
    if (target.targetType === 'query') {
      const parent = target.query?.parent;
      const root = rootOf(parent ?? database ?? '');
      const query = toEngineQuery(parent, target.query?.structuredQuery);
      unsubscribe = engine.listenQuery(query, (changes: readonly EngineChange[]) => {
        for (const change of changes)
          deliver(
            change.type === 'removed'
              ? removedMessage(root, targetId, change.doc)
              : { documentChange: { document: encodeDocument(root, change.doc), targetIds: [targetId] } },
          );
      });
    } else if (target.targetType === 'documents') {
      const names = target.documents?.documents ?? [];
      const paths = names.map((name) => docPathOf(name));
      // All names are checked before the first listener opens, so a bad one throws with nothing
      // left to unsubscribe.
      paths.forEach(checkDocPath);
      const stops = paths.map((path, i) => {
        const name = names[i] as string;
        const root = rootOf(name);
        // A document missing from the start sends nothing: CURRENT without a document already
        // tells the client so. Only a later disappearance sends a delete.
        return engine.listenDoc(path, (doc, first) => {
          if (doc)
            deliver({ documentChange: { document: encodeDocument(root, doc), targetIds: [targetId] } });
          else if (!first)
            deliver({
              documentDelete: {
                document: name,
                removedTargetIds: [targetId],
                readTime: versionTime(engine.lastVersion()),
              },
            });
        });
      });
      unsubscribe = () => stops.forEach((s) => s());
    } else {
      throw invalid('A target of no known kind');
    }
    starting = false;
    targets.set(targetId, unsubscribe);

    // Nothing is awaited between registering the listeners and this read, so the token belongs to
    // the same state as the held documents.
    const version = engine.lastVersion();
    targetChange({ targetChangeType: 'ADD', targetIds: [targetId] });
    // A resumed target thus sees ADD, RESET, its documents, CURRENT and then the global NO_CHANGE;
    // RESET must precede the documents, or it would discard them.
    if (target.resumeType === 'resumeToken' || target.resumeType === 'readTime')
      targetChange({ targetChangeType: 'RESET', targetIds: [targetId] });
    for (const message of initial) send(message);
    targetChange({
      targetChangeType: 'CURRENT',
      targetIds: [targetId],
      resumeToken: versionToken(version),
    });
    scheduleGlobal();
  };

  const removeTarget = (targetId: number) => {
    const unsubscribe = targets.get(targetId);
    if (!unsubscribe) return;
    // Unsubscribing first makes sure that no document of this target follows its REMOVE.
    unsubscribe();
    targets.delete(targetId);
    targetChange({ targetChangeType: 'REMOVE', targetIds: [targetId] });
  };

  call.on('data', (request: ListenRequest) => {
    if (!open) return;
    if (request.targetChange === 'addTarget' && request.addTarget) {
      const targetId = request.addTarget.targetId ?? 0;
      try {
        addTarget(request.addTarget, request.database);
      } catch (error) {
        // A refused target ends alone: its error travels as the cause of a REMOVE, and the stream
        // goes on serving the others. This is how a reserved document id reaches the client's
        // error callback.
        const { code, details } = toStatus(error);
        targetChange({
          targetChangeType: 'REMOVE',
          targetIds: [targetId],
          cause: { code, message: details },
        });
      }
    } else if (request.targetChange === 'removeTarget') {
      removeTarget(request.removeTarget ?? 0);
    }
  });
  // The client has finished sending; the listeners end first, then the server closes its own side.
  call.on('end', () => {
    stop();
    if (!call.writableEnded) call.end();
  });
  call.on('cancelled', stop);
  // Besides cleaning up, this handler keeps Node from throwing the stream's error as an unhandled
  // one.
  call.on('error', stop);
  call.on('close', stop);
  return stop;
}
