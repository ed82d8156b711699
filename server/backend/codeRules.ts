/**
 * The checks of join codes (`codes/<code>`) and of the private join, which must hold the code: its commit
 * removes the code's document, which only someone given the code can name. firebase/firestore.rules says the
 * same.
 */
import type { DocumentData } from '../../src/platform/db/types';
import {
  clockSkewS,
  codeAdmits,
  codeFields,
  codeFresh,
  codesCollection,
  gameOfCodeEntry,
  waitingPrivateStatus,
} from '../../src/utils/joinCodes';
import type { AccessRequest } from './rules';

type Verdict = true | string;

const codePath = (code: string) => `${codesCollection}/${code}`;

/** The game a code's document names, as it stands before (`then` "before") or after the request. */
function gameOf(req: AccessRequest, entry: DocumentData | undefined, then: 'before' | 'after') {
  const gameUid = gameOfCodeEntry(entry);
  if (gameUid === undefined) return undefined;
  const read = then === 'before' ? (req.getBefore ?? req.get) : req.get;
  return read(`games/${gameUid}`);
}

/** A look-up of one code by id; never a listing, never a listener. */
export function checkCodeRead(req: AccessRequest): Verdict {
  if (req.query !== undefined) return 'join codes are looked up one by one, never listed';
  if (req.listen) return 'join codes are read, not listened to';
  return true;
}

/** The creation of a private game records its code; a code another waiting game still holds is not taken. */
export function checkCodeWrite(req: AccessRequest): Verdict {
  const code = req.params.code as string;
  const data = req.after as DocumentData;
  const unknown = Object.keys(data).filter((k) => !codeFields.includes(k));
  if (unknown.length > 0)
    return `a join code holds only ${codeFields.join(', ')} (not ${unknown.join(', ')})`;
  const nowS = req.now / 1000;
  const createdAt = data.createdAt;
  if (
    typeof createdAt !== 'number' ||
    !Number.isSafeInteger(createdAt) ||
    Math.abs(createdAt - nowS) > clockSkewS
  )
    return `a join code's createdAt is the server's time, within ${clockSkewS} s`;
  const game = gameOf(req, data, 'after');
  if (!game || game.creator !== req.uid || game.status !== waitingPrivateStatus || game.code !== code)
    return "a join code names the caller's own private game that waits with it";
  if (req.before !== undefined) {
    const holder = gameOf(req, req.before, 'after');
    if (holder && holder.creator !== req.uid && codeAdmits(code, req.before, holder, nowS))
      return 'the code is in use by another waiting game';
  }
  return true;
}

/**
 * A code's document goes with its game: the join's commit removes it, and the creator's when the game is
 * deleted; anyone may remove one that no longer admits a joiner.
 */
export function checkCodeDelete(req: AccessRequest): Verdict {
  if (req.before === undefined) return true;
  const code = req.params.code as string;
  if (gameOf(req, req.before, 'before')?.creator === req.uid) return true;
  if (!codeAdmits(code, req.before, gameOf(req, req.before, 'after'), req.now / 1000)) return true;
  return 'a join code goes only with its game: by its join or its deletion';
}

/**
 * The private join of a game that waits with a code: the commit removes the code's document, which named this
 * game and had not expired.
 */
export function checkJoinHoldsCode(req: AccessRequest): Verdict {
  const before = req.before as DocumentData;
  if (before.status !== waitingPrivateStatus) return true;
  const code = before.code;
  if (typeof code !== 'string' || code.length === 0 || code.includes('/'))
    return 'a private game is joined with its code';
  const entry = (req.getBefore ?? req.get)(codePath(code));
  if (gameOfCodeEntry(entry) !== req.params.gameId || !codeFresh(entry, req.now / 1000))
    return 'the code of the game is unknown or has expired';
  if (req.get(codePath(code)) !== undefined) return "a private join removes the code's document";
  return true;
}
