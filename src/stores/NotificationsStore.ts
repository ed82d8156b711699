import { action, makeObservable, observableRef } from 'mobx';

import type { Notification } from './notifications';

export * from './notifications';

/** The notification on screen and the ones waiting behind it, first in, first out. */
export class NotificationsStore {
  notification: Notification | undefined = undefined;
  /** Waiting notifications, oldest first. Only the one on screen is observed. */
  readonly queue: Notification[] = [];

  constructor(readonly stores?: unknown) {
    makeObservable(this, {
      notification: observableRef,
      showNotification: action,
      hideNotification: action,
      triggerQueue: action,
    });
  }

  showNotification(notification: Notification): void {
    if (notification.options?.skipShowingIfActiveFound && this.notification) return;
    this.queue.push(notification);
    this.triggerQueue();
  }

  /** The overlay calls this when every flow of the current notification has completed. */
  hideNotification(): void {
    this.notification = undefined;
    this.triggerQueue();
  }

  triggerQueue(): void {
    if (this.notification) return;
    this.notification = this.queue.shift();
  }
}
