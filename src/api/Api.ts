import type { CloudDatabase } from '../platform/db/types';
import type { Stores } from '../stores/Stores';
import type { ApiLike } from '../stores/types';
import { BrickApi } from './BrickApi';
import { cloudDatabase } from './client';
import { GameApi } from './GameApi';
import { GameStateApi } from './GameStateApi';
import { LogApi } from './LogApi';
import { PlayerApi } from './PlayerApi';
import { RackApi } from './RackApi';
import { TileApi } from './TileApi';
import { UnlocksApi } from './UnlocksApi';
import { UserApi } from './UserApi';

/**
 * The data-access root: one object per collection, each holding only the root and the store container. The
 * root keeps no other state, so two roots over one container and one database behave alike.
 */
export class Api implements ApiLike {
  readonly client: CloudDatabase;
  readonly userApi: UserApi;
  readonly gameApi: GameApi;
  readonly gameStateApi: GameStateApi;
  readonly playerApi: PlayerApi;
  readonly rackApi: RackApi;
  readonly tileApi: TileApi;
  readonly brickApi: BrickApi;
  readonly unlocksApi: UnlocksApi;
  readonly logApi: LogApi;

  constructor(stores: Stores, client: CloudDatabase = cloudDatabase()) {
    this.client = client;
    this.userApi = new UserApi(this, stores);
    this.gameApi = new GameApi(this, stores);
    this.gameStateApi = new GameStateApi(this, stores);
    this.playerApi = new PlayerApi(this, stores);
    this.rackApi = new RackApi(this, stores);
    this.tileApi = new TileApi(this, stores);
    this.brickApi = new BrickApi(this, stores);
    this.unlocksApi = new UnlocksApi(this, stores);
    this.logApi = new LogApi(this, stores);
  }
}
