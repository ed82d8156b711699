/*
 * Runs FirebaseSignIn and both createSdkAuth functions against a mocked firebase/auth, so no
 * network or real account is involved. The mock forwards its functions to the shared mockSdk
 * object, where a test sets what the SDK answers and later reads how it was called. Auth state
 * listeners are kept in a real set, which lets a test play the SDK's part by calling them itself.
 * Since mockSdk is shared, its calls and listeners are cleared before each test, and each test
 * sets the answers it relies on.
 */
import { localStorage } from '../storage';
import { FirebaseSignIn } from './firebase';
// The linter resolves both to the web file; jest (as a phone) takes firebaseInstance.ts for the first.
// eslint-disable-next-line import/no-duplicates
import { createSdkAuth as createPhoneAuth } from './firebaseInstance';
// eslint-disable-next-line import/no-duplicates
import { createSdkAuth as createWebAuth } from './firebaseInstance.web';
import { AuthError } from './types';

type StateListener = (user: { uid: string; isAnonymous: boolean } | null) => void;

/**
 * The name has to start with "mock": jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outer variables named that way.
 */
const mockSdk = {
  listeners: new Set<StateListener>(),
  signInAnonymously: jest.fn(),
  initializeAuth: jest.fn(),
  getAuth: jest.fn(),
  getReactNativePersistence: jest.fn((storage: unknown) => ({ kind: 'react-native', storage })),
};

// The functions are wrapped in arrows so that mockSdk is looked up when they are called. The
// factory can run while the imports load, before mockSdk has its value, and a direct reference
// would fail then.
jest.mock('firebase/auth', () => ({
  signInAnonymously: (...args: unknown[]) => mockSdk.signInAnonymously(...args),
  onAuthStateChanged: (_auth: unknown, listener: StateListener) => {
    mockSdk.listeners.add(listener);
    return () => mockSdk.listeners.delete(listener);
  },
  initializeAuth: (...args: unknown[]) => mockSdk.initializeAuth(...args),
  getAuth: (...args: unknown[]) => mockSdk.getAuth(...args),
  getReactNativePersistence: (storage: unknown) => mockSdk.getReactNativePersistence(storage),
  indexedDBLocalPersistence: { kind: 'indexedDB' },
  browserLocalPersistence: { kind: 'local' },
}));

/**
 * The currentUser property stays writable, so a mocked sign-in can put the new account there as
 * the SDK would.
 */
function fakeAuth(stored: { uid: string } | null) {
  return {
    currentUser: stored ? { ...stored, isAnonymous: true } : null,
    authStateReady: jest.fn(async () => undefined),
  };
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, which
  // getReactNativePersistence needs as it gets its own only once, above.
  jest.clearAllMocks();
  mockSdk.listeners.clear();
});

describe('FirebaseSignIn', () => {
  it('resumes the account stored on this installation instead of making a new one', async () => {
    const auth = fakeAuth({ uid: 'stored-uid' });
    const signIn = new FirebaseSignIn(auth as never);
    await expect(signIn.signInAnonymously()).resolves.toStrictEqual({ uid: 'stored-uid', isAnonymous: true });
    expect(auth.authStateReady).toHaveBeenCalled();
    expect(mockSdk.signInAnonymously).not.toHaveBeenCalled();
    expect(signIn.currentUid()).toBe('stored-uid');
  });

  it('creates one account when none is stored, also for calls made at the same time, and reports it as new', async () => {
    const auth = fakeAuth(null);
    // The listeners are called while FirebaseSignIn still has its creating flag set, which is what
    // makes the reported account carry isNew.
    mockSdk.signInAnonymously.mockImplementation(async () => {
      auth.currentUser = { uid: 'new-uid', isAnonymous: true };
      // The SDK tells its listeners before the sign-in's promise settles.
      for (const listener of mockSdk.listeners) listener(auth.currentUser);
      return { user: auth.currentUser };
    });
    const signIn = new FirebaseSignIn(auth as never);
    const reported: unknown[] = [];
    signIn.onAuthStateChanged((user) => reported.push(user));
    // The second call comes before the first has settled, so it gets the same pending promise and
    // the SDK is asked once.
    const [a, b] = await Promise.all([signIn.signInAnonymously(), signIn.signInAnonymously()]);
    expect(a).toEqual({ uid: 'new-uid', isAnonymous: true, isNew: true });
    expect(b).toEqual(a);
    expect(mockSdk.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([a]);
    // Reported again later (a refresh of the account), it is no longer new.
    for (const listener of mockSdk.listeners) listener(auth.currentUser);
    // Reports are passed on in a microtask, so one awaited promise is enough for the second to
    // arrive. By now creating is false again, and toAuthUser leaves the isNew property out
    // altogether.
    await Promise.resolve();
    expect(reported[1]).not.toHaveProperty('isNew');
  });

  it.each([
    ['auth/network-request-failed', 'unavailable'],
    ['auth/operation-not-allowed', 'refused'],
    ['auth/too-many-requests', 'refused'],
    ['auth/internal-error', 'internal'],
  ])('reports the SDK failure %s as %s, naming only the code', async (code, expected) => {
    // The SDK's message holds a key-like text on purpose: the error passed on may repeat the code
    // but nothing else of that message.
    mockSdk.signInAnonymously.mockRejectedValue(
      Object.assign(new Error(`Firebase: Error (${code}) key=AIza-secret`), { code }),
    );
    const error = await new FirebaseSignIn(fakeAuth(null) as never).signInAnonymously().catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(expected);
    expect(error.message).toContain(code);
    expect(error.message).not.toContain('AIza');
  });

  it('reports auth states after the registering call, in order, until stopped', async () => {
    const signIn = new FirebaseSignIn(fakeAuth(null) as never);
    const seen: (string | null)[] = [];
    const stop = signIn.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    for (const listener of mockSdk.listeners) {
      listener(null);
      listener({ uid: 'u1', isAnonymous: true });
    }
    // Both states have been handed over, yet the listener must not have run inside the SDK's own
    // call.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([null, 'u1']);
    stop();
    // A second stop finds the listener inactive already and returns without calling the SDK again.
    stop();
    expect(mockSdk.listeners.size).toBe(0);
  });
});

describe('the SDK sign-in instance', () => {
  const app = { name: 'app' } as never;

  it('on phones keeps the account in the local storage through React Native persistence', () => {
    mockSdk.initializeAuth.mockReturnValue('phone-auth');
    expect(createPhoneAuth(app)).toBe('phone-auth');
    expect(mockSdk.getReactNativePersistence).toHaveBeenCalledWith(localStorage());
    expect(mockSdk.initializeAuth).toHaveBeenCalledWith(app, {
      persistence: { kind: 'react-native', storage: localStorage() },
    });
  });

  it('on the web keeps it in IndexedDB, falling back to local storage', () => {
    mockSdk.initializeAuth.mockReturnValue('web-auth');
    expect(createWebAuth(app)).toBe('web-auth');
    expect(mockSdk.initializeAuth).toHaveBeenCalledWith(app, {
      persistence: [{ kind: 'indexedDB' }, { kind: 'local' }],
    });
  });

  it.each([
    ['phones', createPhoneAuth],
    ['the web', createWebAuth],
  ])('on %s reuses the instance built already (a reload in development)', (_, create) => {
    // Only the code property decides: with this one createSdkAuth turns to getAuth, while another
    // error would be thrown on.
    mockSdk.initializeAuth.mockImplementation(() => {
      throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
    });
    mockSdk.getAuth.mockReturnValue('existing');
    expect(create(app)).toBe('existing');
  });
});
