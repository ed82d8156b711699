/*
 * Runs the profile screen and its editor inside a small set of routes, with an in-memory storage
 * and a test device as the backend. Most tests go through one helper that stores the users, signs
 * in and navigates to a profile, and the editor tests then press the edit button from there. Reads
 * and saves finish asynchronously, so a test settles pending work before it checks the outcome, or
 * checks earlier to catch the state in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { docRef } from '../../platform/db/paths';
import { DbError } from '../../platform/db/errors';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { MemoryStorage, setLocalStorage } from '../../platform/storage';
import { renderRoutes } from '../../testing/menuHarness';
import { makeDevice, signedInAs, storedDoc, type Device } from '../../testing/sessionFixtures';
import { ProfileEditScreen } from './ProfileEditScreen';
import { ProfileScreen } from './ProfileScreen';

const devices: Device[] = [];
/**
 * Collects what the code under test reports, so a test can count the errors. It is shared by the
 * tests and emptied after each one.
 */
const reported: unknown[] = [];

beforeEach(() => {
  // Fake timers go in before a device is made, so that timers it starts are under the test's
  // control.
  jest.useFakeTimers();
  setLocalStorage(new MemoryStorage());
  setErrorReporter({ capture: (error) => reported.push(error) });
});
afterEach(() => {
  // Taking the devices out with splice empties the shared list while the loop walks the removed
  // ones, so no later test disposes of them again.
  for (const device of devices.splice(0)) device.dispose();
  reported.length = 0;
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

/**
 * Advancing by zero milliseconds runs the timers already due and lets settled promises continue,
 * all inside act so that React applies the resulting state.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The signed-in user "me" (named Ada), with the profile of `userUid` open above the start screen. */
async function openProfile(userUid: string, me: object = {}, others: Record<string, object> = {}) {
  const device = makeDevice();
  devices.push(device);
  // Other users' documents are written before the profile opens, because the screen reads its
  // document as soon as it gains focus.
  for (const [uid, fields] of Object.entries(others))
    await device.db.setDoc(docRef(`users/${uid}`), fields as Record<string, never>);
  // The caller's fields are spread last and therefore replace the defaults, as xp: 260 replaces
  // xp: 0.
  await signedInAs(device, { uid: 'me', name: 'Ada', language: 'en', xp: 0, ...me });
  const result = renderRoutes(
    device.stores,
    [
      { name: 'Start' },
      { name: 'Profile', component: ProfileScreen as never },
      { name: 'ProfileEdit', component: ProfileEditScreen as never },
      { name: 'Unlocks' },
    ],
    undefined,
    device.api,
  );
  // Navigating from the start screen, instead of starting on the profile, leaves a screen
  // underneath and gives the profile its focus event.
  await act(async () => result.navigation.current?.navigate('Profile', { userUid }));
  await settle();
  return { ...result, device };
}

/** The statistics cards shown, each as its title and its rows. */
function cards(): string[] {
  // Each card becomes one string, which lets a test compare the order of cards and rows along with
  // their values.
  return screen.getAllByTestId('user-stats').map((card) => {
    const title = within(card).getByRole('header').props.children as string;
    // Slicing off six characters removes the "stats-" prefix, so "stats-played" becomes "played".
    // The second text in the row is its value, giving "played 5".
    const rows = within(card)
      .queryAllByTestId(/^stats-/)
      .map((row) => `${row.props.testID.slice(6)} ${within(row).getAllByText(/./)[1]!.props.children}`);
    return [title, ...rows].join(' | ');
  });
}

describe('ProfileScreen', () => {
  it('shows the own profile with the edit card and the cards of the stored statistics, the online ones merged', async () => {
    await openProfile('me', {
      xp: 260,
      stats: {
        online: { started: 3, played: 3, wins: 1 },
        ai_online: { started: 2, played: 2, wins: 2 },
        board: { started: 1, walkover: 1 },
        zen_30: { started: 2, played: 2, pointsMax: 9, pointsTaken: 12 },
      },
    });
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('Rank 2')).toBeTruthy();
    expect(screen.getByText('Represent yourself in various ways.')).toBeTruthy();
    // The online card sums two records: started 3 + 2, played 3 + 2 and wins 1 + 2. The zen card
    // puts its best score first and has no row for pointsTaken.
    expect(cards()).toEqual([
      'Online | started 5 | played 5 | wins 3',
      'Board games | started 1 | walkover 1',
      'Zen (30sec) | pointsMax 9 | started 2 | played 2',
    ]);
  });

  it("shows another user's profile without the edit card, its texts as they are written", async () => {
    // Markup in a name has to come out literally, and the missing avatar and the single counter
    // show that a sparse document is enough.
    await openProfile('them', {}, { them: { name: '<b>Bo</b>', xp: 1000, stats: { ai: { started: 1 } } } });
    expect(screen.getByText('<b>Bo</b>')).toBeTruthy();
    expect(screen.getByText('Rank 4')).toBeTruthy();
    expect(screen.queryByText('Represent yourself in various ways.')).toBeNull();
    expect(cards()).toEqual(['AI games | started 1']);
  });

  it('says there is no such player for an id without a document, and a spinner while a read fails', async () => {
    await openProfile('nobody');
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('There is no such player.')).toBeTruthy();
    expect(screen.queryAllByTestId('user-stats')).toEqual([]);

    // A second device is needed because the first one's reads succeed. Its getDoc is replaced only
    // after sign-in, so signing in still works and just the later reads fail.
    const failing = makeDevice();
    devices.push(failing);
    await signedInAs(failing, { uid: 'me', name: 'Ada', language: 'en', xp: 0 });
    jest
      .spyOn(failing.db, 'getDoc')
      .mockRejectedValue(new DbError('unavailable', 'The backend cannot be reached'));
    const { navigation } = renderRoutes(
      failing.stores,
      [{ name: 'Start' }, { name: 'Profile', component: ProfileScreen as never }],
      undefined,
      failing.api,
    );
    await act(async () => navigation.current?.navigate('Profile', { userUid: 'them' }));
    await settle();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // A failed read says nothing about whether the user exists, so the not-found message must stay
    // away.
    expect(screen.queryByText('There is no such player.')).toBeNull();
  });

  it('keeps a profile shown once its document has gone', async () => {
    const { device, navigation } = await openProfile('them', {}, { them: { name: 'Bo', xp: 0 } });
    // Opening another screen takes the focus from the profile without unmounting it. Going back
    // triggers a new read, which now finds no document.
    await act(async () => navigation.current?.navigate('Unlocks'));
    await device.db.deleteDoc(docRef('users/them'));
    await act(async () => navigation.current?.goBack());
    await settle();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.queryByText('There is no such player.')).toBeNull();
  });

  it('reads the document again when it comes back into view', async () => {
    const { device, navigation } = await openProfile('me');
    expect(screen.getByText('Rank 0')).toBeTruthy();
    await act(async () => navigation.current?.navigate('Unlocks'));
    // The write happens while the profile is out of view, so only the read on return can bring
    // rank 1 and the new card.
    await device.db.updateDoc(docRef('users/me'), { xp: 120, stats: { board: { started: 1, played: 1 } } });
    await act(async () => navigation.current?.goBack());
    await settle();
    expect(screen.getByText('Rank 1')).toBeTruthy();
    expect(cards()).toEqual(['Board games | started 1 | played 1']);
  });
});

describe('ProfileEditScreen', () => {
  async function openEditor() {
    // The brick options are there so that a later test can prove that saving a name keeps the
    // user's other fields.
    const opened = await openProfile('me', { brickOptions: { brickImage: 3 } });
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    await settle();
    return opened;
  }
  const field = () => screen.getByTestId('nickname-field');
  // This does not settle on its own, which lets a test look at the field between the press and the
  // answer of the save.
  const save = () => act(async () => fireEvent.press(screen.getByTestId('nickname-save')));

  it('offers the current name as the placeholder, Save only once something is typed, and the wardrobe with its link', async () => {
    await openEditor();
    expect(field().props.placeholder).toBe('Ada');
    expect(screen.getByTestId('nickname-save').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field(), 'B');
    expect(screen.getByTestId('nickname-save').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Go to wardrobe')).toBeTruthy();
  });

  it('saves a new name as typed: the field empties at once and every view shows the name once it is back', async () => {
    const { device } = await openEditor();
    fireEvent.changeText(field(), ' Bea ');
    await save();
    // Checked before settling: the field empties when the save is sent, not when it succeeds.
    expect(field().props.value).toBe('');
    await settle();
    expect(await storedDoc(device, 'users/me')).toMatchObject({
      name: ' Bea ',
      brickOptions: { brickImage: 3 },
    });
    expect(device.session.user.name).toBe(' Bea ');
    expect(field().props.placeholder).toBe(' Bea ');
  });

  it('saves the current name unchanged and leaves it in the field', async () => {
    const { device } = await openEditor();
    const saved = jest.spyOn(device.api.userApi, 'save');
    fireEvent.changeText(field(), 'Ada');
    // The name equals the current one, so it does not count as a rename: the save is still sent,
    // but the field is not cleared.
    await save();
    await settle();
    expect(saved).toHaveBeenCalledWith('me', expect.objectContaining({ name: 'Ada' }));
    expect(field().props.value).toBe('Ada');
  });

  // The second name consists of three characters that draw nothing, so it counts as blank although
  // it is not empty. The third has 31 characters against a limit of 20.
  it.each([
    ['    ', 'Your nickname needs at least one character you can see.'],
    ['\u200B\u3164\u2800', 'Your nickname needs at least one character you can see.'],
    ['A name much too long for a card', 'Your nickname can be at most 20 characters long.'],
  ])('refuses %j with a message under the field, keeping what was typed', async (typed, message) => {
    const { device } = await openEditor();
    const saved = jest.spyOn(device.api.userApi, 'save');
    fireEvent.changeText(field(), typed);
    await save();
    expect(screen.getByTestId('nickname-problem').props.children).toBe(message);
    expect(field().props.value).toBe(typed);
    expect(saved).not.toHaveBeenCalled();
    // Any edit clears the message, without waiting for another press on save.
    fireEvent.changeText(field(), 'Bea');
    expect(screen.queryByTestId('nickname-problem')).toBeNull();
  });

  it('says so when the save fails, puts the typed name back and leaves the stored name', async () => {
    const { device } = await openEditor();
    jest
      .spyOn(device.api.userApi, 'save')
      .mockRejectedValueOnce(new DbError('unavailable', 'The database cannot be reached'));
    fireEvent.changeText(field(), 'Bea');
    await save();
    await settle();
    expect(screen.getByTestId('nickname-problem').props.children).toBe(
      'Your nickname could not be saved. Check your connection and try again.',
    );
    // The field was emptied when the save was sent, so finding Bea here shows that the failure put
    // it back.
    expect(field().props.value).toBe('Bea');
    expect((await storedDoc(device, 'users/me'))?.name).toBe('Ada');
    expect(reported).toHaveLength(1);
  });
});
