import { action, computed, makeObservable, observable } from 'mobx';

import type { Stores } from './Stores';

/**
 * The shape every store of records shares: models by `uid` in the order each uid first came in (a replaced
 * model keeps its place), the models as a list, and emptying between games.
 */
export abstract class EntityStore<M> {
  readonly stores: Stores;
  readonly byId = observable.map<string, M>(undefined, { deep: false });

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable(this, {
      stores: false,
      all: computed,
      invalidate: action,
    });
  }

  get all(): M[] {
    return Array.from(this.byId.values());
  }

  invalidate(): void {
    this.byId.clear();
  }
}
