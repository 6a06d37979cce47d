import JPush from 'jpush-react-native';
import { PushListeners, type PushClient, type PushEvent, type PushListener } from './PushClient';

type JPushNotification = {
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  notificationEventType?: 'notificationArrived' | 'notificationOpened';
};

/**
 * Push on the phone through the JPush SDK, which keeps a device alias (the user's id) and
 * the icon badge. Its app key and channel come from the build (see plugins/withJPush.js).
 */
export class JPushClient implements PushClient {
  private listeners = new PushListeners();
  private started = false;

  constructor(private readonly production: boolean) {}

  private readonly onNotification = (n: JPushNotification) => {
    const event: PushEvent = n.notificationEventType === 'notificationOpened' ? 'opened' : 'received';
    this.listeners.emit(event, { title: n.title, content: n.content, extras: n.extras ?? {} });
  };

  init(): void {
    if (this.started) return;
    this.started = true;
    // The key and channel are read by the SDK from the manifest on Android.
    JPush.init({ appKey: '', channel: '', production: this.production });
    JPush.addNotificationListener(this.onNotification as never);
  }

  addListener(event: PushEvent, listener: PushListener): () => void {
    this.init();
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  setAlias(sequence: number, alias: string): void {
    this.init();
    JPush.setAlias({ sequence, alias });
  }

  deleteAlias(sequence: number): void {
    this.init();
    JPush.deleteAlias({ sequence });
  }

  setBadge(count: number): void {
    JPush.setBadge({ badge: count, appBadge: count });
  }
}
