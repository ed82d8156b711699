import { random as appRandom, type RandomSource } from '../platform/random';
import type { Stores } from '../stores/Stores';
import { StateMachine, type AIStateRequest } from './StateMachine';
import {
  FindingWordStateHandler,
  IdleStateHandler,
  MoveBrickHandler,
  PlacingOptimalWordHandler,
  PlacingRandomBrickHandler,
  SetBrickAsMovingHandler,
} from './states';

/**
 * The computer player of a game on this device: it plays the second player's rack through the same brick and
 * rack operations as a drop, and writes nothing to the database. Built with its six states; Idle's turn reaction
 * starts it. Its random draws (delays, bricks and tiles chosen at random) come from `random`, the app's source
 * unless another is given. `clear()` stops it for good.
 */
export class AILogic {
  stateMachine: StateMachine | undefined;

  constructor(
    readonly stores: Stores,
    random: RandomSource = appRandom,
  ) {
    const machine = new StateMachine(random);
    this.stateMachine = machine;
    for (const Handler of [
      IdleStateHandler,
      FindingWordStateHandler,
      PlacingOptimalWordHandler,
      PlacingRandomBrickHandler,
      SetBrickAsMovingHandler,
      MoveBrickHandler,
    ]) {
      machine.addState(new Handler(stores, machine));
    }
  }

  gotoState(request: AIStateRequest): void {
    this.stateMachine?.setState(request);
  }

  /** Stops the turn reaction and every pending delay; afterwards nothing of this computer player acts. */
  clear(): void {
    this.stateMachine?.clear();
    this.stateMachine = undefined;
  }
}
