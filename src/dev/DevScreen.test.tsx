/*
 * Checks the developer screen through its buttons: who may see it, what each press writes to the
 * usage log, which notices it queues and how it changes the XP. Each test signs in an account with
 * a chosen developer flag and XP, renders the screen behind its devOnly wrapper and presses
 * buttons by their text. Two helpers turn the notice queue and the stats collection into plain
 * values that can be compared whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Animations } from '../catalogs/animationNames';
import { collectionRef } from '../platform/db/paths';
import { renderRoutes } from '../testing/menuHarness';
import { setUpScreenTests } from '../testing/screenTestHooks';
import { makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import type { Notification } from '../stores/notifications';
import { DevScreen } from './DevScreen';
import { devOnly } from './devOnly';

/**
 * The tests render the wrapped screen, so the developer check and the title are tested together
 * with the screen itself.
 */
const DevRoute = devOnly(DevScreen, { title: 'Dev' });
const devices: Device[] = [];

/**
 * Lets the promises started by a press finish inside act; with the default of 0 the fake clock
 * does not move.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function openDev(isDev: boolean, xp = 0): Promise<Device> {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp, isDev });
  renderRoutes(d.stores, [{ name: 'Dev', component: DevRoute as never }, { name: 'DevBoard' }]);
  await settle();
  return d;
}

/** The notices waiting or on show, oldest first, by what their flows show. */
function notices(d: Device): string[] {
  // The notice on show is kept apart from the waiting ones, so it is put in front to give one list
  // in order.
  const { notification, queue } = d.stores.notificationsStore;
  const all: Notification[] = notification ? [notification, ...queue] : [...queue];
  // Each flow gives its first available part: frameless title, then content text, then animation
  // name. Flows with none are dropped and the rest joined by spaces, so an animation flow followed
  // by a "+25" flow reads as the animation's name and "+25".
  return all.map((n) =>
    n.flows
      .map((f) => f.framelessContent?.title ?? f.content?.text ?? f.animation ?? '')
      .filter((part) => part !== '')
      .join(' '),
  );
}

async function statsEvents(d: Device): Promise<unknown[]> {
  const snapshot = await d.db.getDocs(collectionRef('stats'));
  // Sorting makes the result independent of the order in which the documents come back. Arrays
  // sort by their joined text, so "finished" comes before "replayed" and "started", whatever the
  // order of the presses.
  return snapshot.docs.map((doc) => [doc.data().event, doc.data().type, doc.data().value]).sort();
}

setUpScreenTests(devices);

describe('DevScreen', () => {
  it('shows nothing of itself, not even its title, to an account without the developer flag', async () => {
    await openDev(false);
    expect(screen.queryByText('Dev screen')).toBeNull();
    expect(screen.queryByText('Dev')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bump 50 XP' })).toBeNull();
  });

  it('each log button writes one usage-log entry of a board game, with no value', async () => {
    const d = await openDev(true);
    // The title that the test above expects to be missing does appear for a developer, so that
    // check cannot pass merely because the text is wrong.
    expect(screen.getByText('Dev')).toBeTruthy();
    for (const text of [
      'Trigger Log Entry Started',
      'Trigger Log Entry Finished',
      'Trigger Log Entry Replayed',
    ])
      fireEvent.press(screen.getByText(text));
    await settle();
    expect(await statsEvents(d)).toEqual([
      ['finished', 'board', undefined],
      ['replayed', 'board', undefined],
      ['started', 'board', undefined],
    ]);
  });

  it.each([
    ['Trigger XP notification', `${Animations.WaterCircle} +25`],
    ['Trigger Rankup notification', `${Animations.RankUp} 10 50 ${Animations.Confetti}`],
    ['Trigger Effect', Animations.Celebrate],
    ['Trigger Receipt notification', 'Your new Brick is set!'],
  ])('"%s" queues its notice and changes no XP', async (text, notice) => {
    const d = await openDev(true, 120);
    fireEvent.press(screen.getByText(text));
    // Read before settle, so the notice must be queued by the press itself and not by later work.
    expect(notices(d)).toEqual([notice]);
    await settle();
    // Starting from 120 XP rather than 0 means that both an unwanted gain and an unwanted reset
    // would show.
    expect([d.session.xp, d.session.rank?.level]).toEqual([120, 1]);
  });

  it('the effect and the receipt are dropped while a notice plays; the XP and rank-up notices always queue', async () => {
    const d = await openDev(true);
    for (const text of [
      'Trigger XP notification',
      'Trigger Effect',
      'Trigger Receipt notification',
      'Trigger Rankup notification',
    ])
      fireEvent.press(screen.getByText(text));
    // Four presses leave two notices: the XP notice was already playing when the effect and the
    // receipt came, and the rank-up waits behind it.
    expect(notices(d)).toEqual([
      `${Animations.WaterCircle} +25`,
      `${Animations.RankUp} 10 50 ${Animations.Confetti}`,
    ]);
  });

  it('the XP buttons add up on the XP line, rank-ups follow from the XP store, and a reset shows 0 with no notice', async () => {
    const d = await openDev(true);
    expect(screen.getByTestId('dev-xp')).toHaveTextContent('XP: 0');
    fireEvent.press(screen.getByText('Bump 50 XP'));
    await settle();
    expect(screen.getByTestId('dev-xp')).toHaveTextContent('XP: 50');
    // The first 50 XP bring no rank-up, so the XP notice stands alone.
    expect(notices(d)).toEqual([`${Animations.WaterCircle} +50`]);

    fireEvent.press(screen.getByText('Bump 1000 XP'));
    await settle();
    expect(screen.getByTestId('dev-xp')).toHaveTextContent('XP: 1050');
    // The +50 notice is still first in the list, so slice(1) skips it. Going from 50 to 1050 XP
    // adds the gain and then one rank-up notice, for level 4.
    expect(notices(d).slice(1)).toEqual([
      `${Animations.WaterCircle} +1000`,
      `${Animations.RankUp} 4 ${Animations.Confetti}`,
    ]);

    fireEvent.press(screen.getByText('Bump 50000 XP'));
    await settle();
    expect(d.session.rank?.level).toBe(50);

    // Earlier notices are still queued at this point, so the reset is checked by an unchanged
    // count rather than by an empty list.
    const before = notices(d).length;
    fireEvent.press(screen.getByText('Reset XP'));
    await settle();
    expect(screen.getByTestId('dev-xp')).toHaveTextContent('XP: 0');
    expect(notices(d)).toHaveLength(before);
  });

  it('"Goto DevBoard" opens the developer board on top', async () => {
    await openDev(true);
    fireEvent.press(screen.getByText('Goto DevBoard'));
    await settle();
    expect(screen.getByTestId('route-DevBoard')).toBeTruthy();
  });
});
