import { TopLevelApi, targetStore } from './BaseApi';
import type { TargetStore } from './types';

/** The overrides of unlock rows, `unlocks/<row uid>`, loaded into the unlocks store. */
export class UnlocksApi extends TopLevelApi {
  override get db(): string {
    return 'unlocks';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.unlocksStore, 'unlocksStore');
  }
}
