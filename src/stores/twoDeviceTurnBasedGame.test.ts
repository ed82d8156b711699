/**
 * A whole turn-based game between two devices, each with its own stores, meeting only through a small fake of
 * the cloud database: the board-state document with its step rule, the brick documents and the player
 * documents, each write reaching both devices' listeners a moment later. The turn clock runs on the holder's
 * device only, as online.
 */
import { GameType } from '../models/enums';
import type { PlayerModel } from '../models/PlayerModel';
import { resetIdSource } from '../platform/ids';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { catchReports, fakeApi } from '../testing/gameFixtures';
import {
  chooseMove,
  expectPointsMatchAwards,
  expectSoundBoard,
  finishLoading,
  loadGame,
  newGameRecords,
  playerOf,
  recordAwards,
  startTurnClock,
} from '../testing/gamePlay';
import {
  countingIds,
  drop,
  FakeStateDocument,
  makeReady,
  makeRulesBoard,
  type FakeApi,
  type RulesBoard,
} from '../testing/rulesFixtures';
import { gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { loadWordsSync } from '../words';

const reports = catchReports();

beforeAll(() => loadWordsSync());
afterEach(() => {
  resetRandomSource();
  resetIdSource();
  jest.useRealTimers();
});

/** How long every write takes to reach the listeners of both devices. */
const latency = 50;

/** The brick and player documents of one game, heard by every device that joined. */
class FakeCloud {
  readonly state = new FakeStateDocument();
  private readonly devices: RulesBoard[] = [];
  private added = 0;

  constructor() {
    this.state.latency = latency;
  }

  /** A data-access root of one device, writing to this cloud. */
  apiFor(): FakeApi {
    const api = fakeApi();
    api.brickApi.addWithoutSync.mockImplementation((data: object) => {
      const id = `doc-${++this.added}`;
      return this.later(() => this.toAll((d) => d.stores.brickStore.load([{ ...data, uid: id }]))).then(
        () => ({ id }),
      );
    });
    api.brickApi.delete.mockImplementation((uid: string) =>
      this.later(() => this.toAll((d) => d.stores.brickStore.delete(uid))),
    );
    api.brickApi.save.mockImplementation((uid: string, data?: object) =>
      this.later(() => this.toAll((d) => d.stores.brickStore.load([{ ...data, uid }]))),
    );
    api.playerApi.save.mockImplementation((uid: string, data?: object) =>
      this.later(() =>
        this.toAll((d) =>
          d.stores.playerStore.load([{ ...d.stores.playerStore.byId.get(uid)?.toDb(), ...data, uid }]),
        ),
      ),
    );
    return { ...api, gameStateApi: this.state };
  }

  join(device: RulesBoard): void {
    this.devices.push(device);
    this.state.watch((record) => device.gameStateStore.load([record]));
  }

  private toAll(deliver: (device: RulesBoard) => void): void {
    for (const device of this.devices) deliver(device);
  }

  private later(write: () => void): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        write();
        resolve();
      }, latency),
    );
  }
}

const creator = 'creator-player';
const joiner = 'joiner-player';

/** The bricks of a device's stores, each with its tile; both devices should agree on it. */
const boardOf = (device: RulesBoard) =>
  Object.fromEntries(device.stores.brickStore.all.map((b) => [b.uid, b.tileUid]));
const pointsOf = (device: RulesBoard) => device.stores.playerStore.all.map((p) => [p.uid, p.points]);

describe('an online turn-based game between two devices', () => {
  it.each([4, 9])(
    'keeps both boards alike and reaches a winner, power-ups played on the way (seed %i)',
    async (seed) => {
      jest.useFakeTimers();
      setRandomSource(seededRandom(seed));
      countingIds();
      const settings = gameSettingsRegularTurnbased.settings;
      const turnLength = settings.turnbased?.maximumTimeInATurn ?? 10000;
      const records = newGameRecords(settings, GameType.ONLINE, [
        playerOf(creator, 'alice'),
        playerOf(joiner, 'bob'),
      ]);
      const cloud = new FakeCloud();
      const devices = ['alice', 'bob'].map((user) => {
        const device = makeRulesBoard(user, cloud.apiFor());
        loadGame(device, records);
        cloud.join(device);
        return device;
      }) as [RulesBoard, RulesBoard];
      // The game's creation stores the first state: the creator moves first.
      cloud.state.storeFromElsewhere({
        step: 1,
        playerUid: '',
        nextPlayerUid: creator,
        bricks: [],
        deleted: [],
      });
      for (const device of devices) makeReady(device);
      const awards = devices.map(recordAwards);
      const clocks = devices.map((device) => startTurnClock(device, turnLength));

      let turns = 0;
      while (!devices[0].gameStore.isGameFinished && turns < 200) {
        turns += 1;
        const holderUid = devices[0].gameStateStore.currentPlayerUid;
        expect(devices[1].gameStateStore.currentPlayerUid).toBe(holderUid);
        const device = holderUid === creator ? devices[0] : devices[1];
        const holder = device.stores.playerStore.byId.get(holderUid as string) as PlayerModel;
        for (let drops = 0; drops < 2; drops++) {
          const move = chooseMove(device, holder);
          if (!move || (drops > 0 && move.score === 0)) break;
          const validation = drop(device, move.brick.uid, move.tileUid, move.half);
          await jest.advanceTimersByTimeAsync(3 * latency);
          await validation;
          for (const each of devices) finishLoading(each);
        }
        await jest.advanceTimersByTimeAsync(turnLength + 4 * latency);
        for (const each of devices) {
          finishLoading(each);
          expectSoundBoard(each);
        }
        expect(boardOf(devices[1])).toEqual(boardOf(devices[0]));
        expect(pointsOf(devices[1])).toEqual(pointsOf(devices[0]));
        if (!devices[0].gameStore.isGameFinished) {
          expect(devices[0].gameStateStore.currentPlayerUid).not.toBe(holderUid);
        }
      }
      for (const stop of clocks) stop();

      expect(devices.map((d) => d.gameStore.isGameFinished)).toEqual([true, true]);
      expect(devices[1].gameStore.winner?.uid).toBe(devices[0].gameStore.winner?.uid);
      expect(devices[0].gameStore.winner?.points).toBeGreaterThanOrEqual(settings.pointsToWin);
      // Each device scored its own player's words; the points both show are what those words made.
      const allAwards = awards.flat();
      for (const device of devices) expectPointsMatchAwards(device, allAwards);
      // Checked saves by drops, forced saves at turn ends: none refused, and both devices know the same steps.
      expect(devices[0].gameStore.log.some((line) => line.startsWith('state save failed'))).toBe(false);
      expect(devices[1].gameStore.log.some((line) => line.startsWith('state save failed'))).toBe(false);
      expect(devices[0].gameStateStore.highestStepLocally).toBe(cloud.state.stored?.step);
      expect(devices[1].gameStateStore.highestStepLocally).toBe(cloud.state.stored?.step);
      expect(devices[0].gameStateStore.all.some((s) => (s.deleted ?? []).length > 0)).toBe(true);
      expect(reports.warn).not.toHaveBeenCalled();
    },
  );
});
