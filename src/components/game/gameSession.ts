import type { Stores } from '../../stores/Stores';
import type { GameSessionLike } from '../../stores/types';

const members = ['saveUser', 'reportGameLog'] as const;

/**
 * The session store as the game screens use it: the signed-in user and its statistics, the developer flag, a
 * running search, the user save and the usage log. Fails with a clear message where the container holds a
 * session store without them.
 */
export function gameSessionOf(stores: Stores): GameSessionLike {
  const session = stores.sessionStore as Partial<GameSessionLike> | undefined;
  if (!session || members.some((name) => typeof session[name] !== 'function')) {
    throw new Error('The game screens need a session store with the user, its save and the usage log');
  }
  return session as GameSessionLike;
}
