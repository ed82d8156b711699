import { TopLevelApi, targetStore } from './BaseApi';
import type { TargetStore } from './types';

/** The users' documents, `users/<sign-in id>`, loaded into the user store. */
export class UserApi extends TopLevelApi {
  override get db(): string {
    return 'users';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.userStore, 'userStore');
  }
}
