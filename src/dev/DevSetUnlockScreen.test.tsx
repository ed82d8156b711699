/*
 * Drives the unlock item editor through a real navigator, with the stores and API of a test
 * device, and checks three places after each action: the screen, the unlocks store and the stored
 * document. A test signs in a developer, opens the editor with route params, presses buttons by
 * their text and lets the fake clock run so that pending promises settle. Devices and reported
 * errors gather in two module-level lists, which the hooks around each test empty and check.
 * Opening the editor comes before any press, because it also creates the row that an override
 * needs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProvider } from '../api/ApiProvider';
import { missingPredecessorMessage } from '../api/UnlocksApi';
import { UnlockType } from '../catalogs/options';
import type { UnlockItemData } from '../catalogs/unlocks';
import { showAlert } from '../platform/alerts';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { docRef } from '../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { StoresProvider } from '../stores/StoresProvider';
import { makeDevice, signedInAs, storedDoc, type Device } from '../testing/sessionFixtures';
import type { RootStackParamList } from '../utils/navigation';
import { DevSetUnlockScreen } from './DevSetUnlockScreen';

jest.mock('../components/Icon', () => ({ Icon: () => null }));
// Replaced by a mock so that the refusal message can be asserted. Jest hoists these calls above
// the imports, so the editor gets the mock as well.
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Each device made by a test is added here so that the hook after the test can dispose of it, even
 * when the test fails halfway.
 */
const devices: Device[] = [];
const reported: unknown[] = [];
/**
 * Carries a number as its picture and a font colour beside it; later tests show the number stored
 * as text and the colour dropped by a pick.
 */
const brickItem: UnlockItemData = {
  uid: '6',
  type: UnlockType.BRICK,
  brickOptions: { brickImage: 3, fontColor: '#ffffff' },
};
const topItem: UnlockItemData = {
  uid: '50-1',
  type: UnlockType.BACKGROUND,
  backgroundOptions: { image: 20 },
};

/**
 * Advancing by 0 ms still runs the timers already due and the promise callbacks; act makes React
 * apply the resulting state before the next assertion.
 */
async function elapse(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function developer(): Promise<Device> {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp: 0, isDev: true });
  return d;
}

/** Opens the editor with the route params, as the unlocks screen's edit mode does. */
async function openEditor(d: Device, params: object) {
  // Stores and API come from the same device, so a row created through the API also reaches the
  // store that the editor reads.
  const view = render(
    <StoresProvider stores={d.stores}>
      <ApiProvider apis={d.api}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="DevSetUnlock"
              component={DevSetUnlockScreen as never}
              initialParams={params as never}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ApiProvider>
    </StoresProvider>,
  );
  // Gives the creation of the row time to finish. An override pressed while the store has no row
  // does nothing.
  await elapse();
  return view;
}

const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await elapse();
};
/**
 * Reads the document from the database, not the store, so a change shown only in the store does
 * not satisfy these checks.
 */
const storedRow = (d: Device, uid: string) => storedDoc(d, `unlocks/${uid}`);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setAnalytics(new RecordingAnalytics());
  // The reporter set below keeps a reference to this array, so it is emptied in place.
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
  jest.mocked(showAlert).mockClear();
});

afterEach(() => {
  // splice(0) hands over the devices and empties the list in one step, so the next test starts
  // with none.
  for (const d of devices.splice(0)) d.dispose();
  // Nothing the screen started failed.
  expect(reported).toEqual([]);
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

describe('DevSetUnlockScreen', () => {
  it('creates the row of the top rank when it has no document, once; the heading names rank 50', async () => {
    const d = await developer();
    const create = jest.spyOn(d.api.unlocksApi, 'createRowIfAbsent');
    // The param is the rank's key, not its level: 11 is looked up and the heading shows level 50,
    // while the document keeps 11.
    const view = await openEditor(d, { uid: 'row50', unlock: topItem, rank: 11, index: 0 });
    expect(screen.getByText('Set unlock position 0 for rank 50')).toBeTruthy();
    expect(await storedRow(d, 'row50')).toEqual({ uid: 'row50', rank: 11, unlocks: [] });
    // The second opening finds the row in the store, so the creation is not called again.
    view.unmount();
    await openEditor(d, { uid: 'row50', unlock: topItem, rank: 11, index: 0 });
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps a stored row that the store has not read yet', async () => {
    const d = await developer();
    // Written straight to the database, past the store. The editor therefore sees no row and asks
    // for one, and the creation must leave the stored item alone.
    await d.db.setDoc(docRef('unlocks/row3'), {
      uid: 'row3',
      rank: 2,
      unlocks: [{ uid: '4', type: 'effect' }],
    });
    await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 2 });
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([{ uid: '4', type: 'effect' }]);
    expect(d.stores.unlocksStore.byId.get('row3')?.unlocks).toHaveLength(1);
  });

  it('refuses a position after a gap with the message; position 0 first, then 1 is taken', async () => {
    const d = await developer();
    const second = { uid: '5', type: UnlockType.BACKGROUND, backgroundOptions: { animation: 'balloons' } };
    const view = await openEditor(d, { uid: 'row3', unlock: second, rank: 2, index: 1 });
    // Position 1 needs an item at position 0, and the new row is empty, so the editor refuses
    // before anything is written.
    await press('Override/Set as is');
    expect(showAlert).toHaveBeenCalledWith(missingPredecessorMessage);
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([]);
    view.unmount();

    const firstView = await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 0 });
    await press('Override/Set as is');
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([brickItem]);
    firstView.unmount();
    await openEditor(d, { uid: 'row3', unlock: second, rank: 2, index: 1 });
    await press('Override/Set as is');
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([brickItem, second]);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('an override checked against a row the store holds but the database does not is refused there too', async () => {
    const d = await developer();
    await d.db.setDoc(docRef('unlocks/row3'), { uid: 'row3', rank: 2, unlocks: [] });
    // Loaded after the document was written, so the two differ: the store has an item at position
    // 0 and the database has none. Position 1 passes the editor's own check and fails in the
    // transaction.
    d.stores.unlocksStore.load([{ uid: 'row3', rank: 2, unlocks: [brickItem] }]);
    await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 1 });
    await press('Override/Set as is');
    // The refusal is followed by a new read of the row, which brings the store back to the empty
    // list.
    await elapse();
    expect(showAlert).toHaveBeenCalledWith(missingPredecessorMessage);
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([]);
    expect(d.stores.unlocksStore.byId.get('row3')?.unlocks).toEqual([]);
  });

  it('a picked brick picture is stored as text, alone; the store shows it at once', async () => {
    const d = await developer();
    await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 0 });
    expect(screen.getByTestId('slider-borderWidth-value')).toHaveTextContent('0');
    expect(screen.getByTestId('slider-borderRadius-value')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('select-brick-image-3'));
    // Pressed without letting time pass, so the next assertion sees the store before the database
    // has answered.
    fireEvent.press(screen.getByText('Override/Set as is'));
    const expected = { uid: '6', type: 'brick', brickOptions: { brickImage: '3' } };
    expect(d.stores.unlocksStore.byId.get('row3')?.unlocks).toEqual([expected]);
    await elapse();
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([expected]);
  });

  it('a change of kind keeps the old record; a reset leaves only uid and type', async () => {
    const d = await developer();
    await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 0 });
    // Only the type changes: the brick record stays in the item, although the brick pickers are
    // gone.
    await press('Set as Background');
    expect(screen.queryByTestId('select-brick-image')).toBeNull();
    expect(screen.getByTestId('select-background-image')).toBeTruthy();
    await press('Override/Set as is');
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([{ ...brickItem, type: 'background' }]);
    // The reset drops the brick record but not the chosen kind, so the type stays background.
    await press('Set as empty/Reset');
    await press('Override/Set as is');
    expect((await storedRow(d, 'row3'))?.unlocks).toEqual([{ uid: '6', type: 'background' }]);
  });

  it('a colour button opens the picker with its title until "Close"', async () => {
    const d = await developer();
    await openEditor(d, { uid: 'row3', unlock: brickItem, rank: 2, index: 0 });
    // Button and panel title differ only in the capital of "Color", and the exact text match tells
    // them apart.
    await press('Set Border color');
    expect(screen.getByText('Set Border Color')).toBeTruthy();
    await press('Set Font color');
    expect(screen.queryByText('Set Border Color')).toBeNull();
    expect(screen.getByText('Set Font Color')).toBeTruthy();
    await press('Close');
    expect(screen.queryByTestId('colour-panel')).toBeNull();
  });

  it('params that name no item of the table get a message and write nothing', async () => {
    const d = await developer();
    // Strings as a typed address would give them. The editor is not mounted, so not even an empty
    // row is created.
    await openEditor(d, { uid: 'row3', unlock: '[object Object]', rank: '2', index: '0' });
    expect(screen.getByTestId('dev-unlock-error')).toHaveTextContent('No unlock item to edit');
    expect(await storedRow(d, 'row3')).toBeUndefined();
  });
});
