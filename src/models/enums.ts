/** Kinds of rack, stored as the rack document's `type`. */
export enum RackType {
  PLAYER = 0,
  PLAYER_POINTS = 1,
  SHARED = 2,
}

/** Kinds of tile, stored as the tile document's `type`. Builders make only REGULAR and CENTER tiles. */
export enum TileType {
  REGULAR = 0,
  CENTER = 1,
  /** A gap: never droppable, and no tile at all to the row searches. */
  EMPTY = 2,
  LOCKED = 3,
}

/** A brick's state, stored as the brick document's `status`. */
export enum BrickStatus {
  READY = 0,
  LOADING = 1,
  NOT_MY_TURN = 2,
  LOCKED = 3,
  DELETE_SCHEDULED = 4,
  VANISH = 5,
}

/** The kind of a game; also the keys of a user's statistics and the `variant` of zen settings. */
export enum GameType {
  ONLINE = 'online',
  BOARD = 'board',
  AI = 'ai',
  AI_ONLINE = 'ai_online',
  ZEN_UNLIMITED = 'zen_unlimited',
  ZEN_30 = 'zen_30',
  ZEN_60 = 'zen_60',
  ZEN_180 = 'zen_180',
  ZEN_ROUNDS_5 = 'zen_rounds_5',
  ZEN_ROUNDS_10 = 'zen_rounds_10',
  ZEN_ROUNDS_20 = 'zen_rounds_20',
}

/** A game's `status` over its life cycle. */
export enum GameStatus {
  CREATING = 'creating',
  CREATING_PRIVATE = 'creating_private',
  WAITING = 'waiting',
  STARTING = 'starting',
  PLAYING = 'playing',
  FINISHED = 'finished',
  RECREATING = 'recreating',
}

/** The rule set of a `GameSettings` record. GLIMBAR is simultaneous play. */
export enum GameSettingsType {
  GLIMBAR = 0,
  TURN_BASED = 1,
  ZEN = 2,
}

/** A player's `status`. */
export enum PlayerStatus {
  WAITING_REPLAY = 'waiting_replay',
  WAITING = 'waiting',
  READY = 'ready',
  OFFLINE = 'offline',
}
