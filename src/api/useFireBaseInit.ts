import { useEffect, useState } from 'react';

import { useStores } from '../stores/StoresProvider';
import { useApi } from './ApiProvider';
import { defaultSignInServices, SignIn } from './SignIn';

export interface SignInStatus {
  /**
   * True once a sign-in attempt has failed and until the user's document is in; the splash (drawn until the
   * account is known, and on a first visit once a flag is tapped) says it is still connecting.
   */
  stillConnecting: boolean;
}

/**
 * The root view's start-up step. When the view is first shown it starts remote configuration, the anonymous
 * sign-in and the auth-state listener (see `SignIn`); once signed in, `sessionStore.isLoggedIn` becomes true
 * with the user's model in place. When the view goes away the listener and the user's watch end.
 */
export function useFireBaseInit(): SignInStatus {
  const api = useApi();
  const stores = useStores();
  const [stillConnecting, setStillConnecting] = useState(false);
  useEffect(() => {
    const signIn = new SignIn(api, stores, defaultSignInServices(), setStillConnecting);
    signIn.start();
    return () => signIn.stop();
  }, [api, stores]);
  return { stillConnecting };
}
