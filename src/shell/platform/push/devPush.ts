import { PushListeners, type PushClient, type PushEvent, type PushListener, type PushNotification } from './PushClient';

/**
 * Push in the web preview and in development builds without a push SDK: alias and badge
 * are kept here, and notifications are handed in by `deliver` (the preview's link to the
 * stand-in platform does that).
 */
export class DevPushClient implements PushClient {
  private listeners = new PushListeners();
  alias: string | undefined;
  badge = 0;

  init(): void {}

  addListener(event: PushEvent, listener: PushListener): () => void {
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  setAlias(_sequence: number, alias: string): void {
    this.alias = alias;
  }

  deleteAlias(_sequence: number): void {
    this.alias = undefined;
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  deliver(event: PushEvent, notification: PushNotification): void {
    this.listeners.emit(event, notification);
  }

  listenerCount(): number {
    return this.listeners.count();
  }
}
