import { action, computed, makeObservable, observable } from 'mobx';

import type { Stores } from '../stores/Stores';
import type { Language } from '../utils/enums';
import type { GameSettings } from '../utils/gameSettings';
import { GameSettingsType, GameStatus, GameType } from './enums';
import type { EmojiRecord, GameRecord } from './records';

export { GameSettingsType, GameStatus, GameType, PlayerStatus } from './enums';

/** The game document's fields. */
export type GameDocument = Omit<GameRecord, 'uid'> & { isDev: boolean; code: string };

const oneSecond = 1000;

/** The game the stores hold, with the zen clock, the zen round count and the emoji reactions of this device. */
export class GameModel {
  readonly stores: Stores;
  readonly uid: string;
  type: GameType;
  status: GameStatus;
  creator: string;
  createdAt: number;
  readonly settings: GameSettings;
  language: Language | string | undefined;
  code: string;
  isDev: boolean;
  /** The zen clock in whole seconds; -1 until a clock is started. */
  timer = -1;
  rounds = 0;
  emojis: Record<string, EmojiRecord> = {};
  showEmojiPopup = false;
  /** Handle of the running one-second clock. */
  timerInterval: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(stores: Stores, record: GameRecord) {
    this.stores = stores;
    this.uid = record.uid;
    this.type = record.type;
    this.status = record.status;
    this.creator = record.creator;
    this.createdAt = record.createdAt;
    this.settings = record.settings;
    this.language = record.language;
    this.code = record.code ?? '';
    this.isDev = record.isDev ?? false;
    makeObservable(this, {
      stores: false,
      settings: false,
      timerInterval: false,
      timer: observable,
      rounds: observable,
      emojis: observable,
      showEmojiPopup: observable,
      toggleEmojiPopup: action,
      addEmoji: action,
      removeEmoji: action,
      tickRound: action,
      setRounds: action,
      tickTimer: action,
      startTimer: action,
      stopTimer: action,
      dispose: action,
      isCreatedByMe: computed,
      isOnline: computed,
      isBoardGame: computed,
      isAIGame: computed,
      isAIGameFromOnline: computed,
      isTurnbased: computed,
      isZen: computed,
      isZenFinished: computed,
    });
  }

  toggleEmojiPopup(): void {
    this.showEmojiPopup = !this.showEmojiPopup;
  }

  addEmoji(emoji: EmojiRecord): void {
    this.emojis[emoji.uid] = emoji;
  }

  removeEmoji(uid: string): void {
    delete this.emojis[uid];
  }

  tickRound(): void {
    this.rounds += 1;
  }

  setRounds(rounds: number): void {
    this.rounds = rounds;
  }

  /** One second off the zen clock; it never goes below 0. */
  tickTimer(): void {
    if (this.timer > 0) this.timer -= 1;
  }

  /**
   * Starts the zen clock at the given seconds, counting down once a second until 0. A clock that is already
   * running is stopped first, so only one ticker ever runs; a start at 0 or below shows 0 and runs no ticker.
   */
  startTimer(seconds: number): void {
    this.clearTicker();
    this.timer = Math.max(0, Math.floor(seconds));
    if (this.timer === 0) return;
    const handle: ReturnType<typeof setInterval> = setInterval(() => this.onTick(handle), oneSecond);
    this.timerInterval = handle;
  }

  stopTimer(): void {
    this.clearTicker();
    this.timer = 0;
  }

  /** Lets go of the model: its clock stops where it stands. Called by whoever drops it from the game store. */
  dispose(): void {
    this.clearTicker();
  }

  get isCreatedByMe(): boolean {
    const me = this.stores.sessionStore?.uid;
    return me !== undefined && this.creator === me;
  }

  get isOnline(): boolean {
    return this.type === GameType.ONLINE;
  }

  get isBoardGame(): boolean {
    return this.type === GameType.BOARD;
  }

  get isAIGame(): boolean {
    return this.type === GameType.AI || this.type === GameType.AI_ONLINE;
  }

  get isAIGameFromOnline(): boolean {
    return this.type === GameType.AI_ONLINE;
  }

  get isTurnbased(): boolean {
    return (
      this.settings.type === GameSettingsType.TURN_BASED ||
      (this.settings.variant ?? '').includes('zen_rounds')
    );
  }

  get isZen(): boolean {
    return this.settings.type === GameSettingsType.ZEN;
  }

  /**
   * The end of a zen game: a timed game ends when its clock reaches 0 (a clock not yet started holds -1), a game
   * of rounds once at least its rounds are counted. A zen game with neither, or a game that is not zen, is
   * never over by this rule.
   */
  get isZenFinished(): boolean {
    const zen = this.settings.zen;
    if (!this.isZen || !zen) return false;
    if ((zen.maximumPlayTime ?? 0) > 0) return this.timer === 0;
    const maximumRounds = zen.maximumRounds ?? 0;
    return maximumRounds > 0 && this.rounds >= maximumRounds;
  }

  /** The document's fields; never an undefined value (a game without a language has no language field). */
  toDb(): GameDocument {
    const doc: GameDocument = {
      type: this.type,
      status: this.status,
      creator: this.creator,
      createdAt: this.createdAt,
      settings: this.settings,
      language: this.language,
      isDev: this.isDev,
      code: this.code,
    };
    if (doc.language === undefined) delete doc.language;
    return doc;
  }

  private onTick(handle: ReturnType<typeof setInterval>): void {
    // A ticker that is no longer this model's clock, or whose model the game store has let go, only stops.
    const held = this.stores.gameStore?.byId;
    if (handle !== this.timerInterval || (held !== undefined && held.get(this.uid) !== this)) {
      clearInterval(handle);
      if (handle === this.timerInterval) this.timerInterval = undefined;
      return;
    }
    this.tickTimer();
    if (this.timer <= 0) this.clearTicker();
  }

  private clearTicker(): void {
    if (this.timerInterval !== undefined) clearInterval(this.timerInterval);
    this.timerInterval = undefined;
  }
}
