/** One rack of a board built by hand: its uid, its tiles in location order and the bricks put on it. */
export interface DemoRackEntry {
  rackUid: string;
  /** Index i is the tile at location i. */
  tileUids: string[];
  /** In the order the bricks were made. */
  brickUids: string[];
}

/**
 * A board built directly in the game stores by the tutorial or the developer board: one entry per rack built
 * (the developer board also has the opponent's rack).
 */
export interface DemoBoard {
  sharedRack: DemoRackEntry;
  playerRack: DemoRackEntry;
  opponentRack?: DemoRackEntry;
}
