import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import { debugLog } from '../../debugLog';
import { PushListeners, type PushClient, type PushEvent, type PushListener } from './PushClient';

type JPushNotification = {
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  notificationEventType?: 'notificationArrived' | 'notificationOpened';
};

type Payload = Record<string, unknown>;

/**
 * Push on the phone through the JPush SDK, which keeps a device alias (the user's id) and
 * the icon badge. Its app key and channel come from the build (see plugins/withJPush.js).
 */
export class JPushClient implements PushClient {
  private listeners = new PushListeners();
  private started = false;

  constructor(private readonly production: boolean) {}

  init(): void {
    if (this.started) return;
    this.started = true;
    // The key and channel are read by the SDK from the manifest on Android.
    JPush.init({ appKey: '', channel: '', production: this.production });
    JPush.addNotificationListener(((n: JPushNotification) => {
      const event = n.notificationEventType === 'notificationOpened' ? 'opened' : 'received';
      this.listeners.emit(event, { title: n.title, content: n.content, extras: n.extras ?? {} });
    }) as never);
    JPush.addConnectEventListener(((r: { connectEnable?: boolean }) =>
      this.listeners.emit('connection', { connected: r?.connectEnable === true })) as never);
    JPush.addLocalNotificationListener(((r: Payload) => this.listeners.emit('localNotification', r ?? {})) as never);
    JPush.addCustomMessageListener(((r: Payload) => this.listeners.emit('customMessage', r ?? {})) as never);
    JPush.addTagAliasListener(((r: Payload) => this.listeners.emit('tagAlias', r ?? {})) as never);
    JPush.addMobileNumberListener(((r: Payload) => this.listeners.emit('mobileNumber', r ?? {})) as never);
    askToNotify();
  }

  addListener<E extends PushEvent>(event: E, listener: PushListener<E>): () => void {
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

// Android 13 and later show no notification until the user allows it. Asked once, when push
// is first set up (after sign-in); a refusal is only noted, the app works on without push.
function askToNotify(): void {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (!permission || Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  PermissionsAndroid.request(permission)
    .then((result) => {
      if (result !== PermissionsAndroid.RESULTS.GRANTED) debugLog('push: notifications not allowed (' + result + ')');
    })
    .catch((error: unknown) => debugLog('push: could not ask to notify', error instanceof Error ? error.message : ''));
}
