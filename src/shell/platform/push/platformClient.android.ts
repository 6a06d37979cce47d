import Constants from 'expo-constants';
import { DevPushClient } from './devPush';
import { JPushClient } from './jpushClient';
import type { PushClient } from './PushClient';

type JPushSettings = { appKey?: string; production?: boolean };

// A build without a push key (a developer's) has no push service to talk to.
export function createPlatformClient(): PushClient {
  const settings = (Constants.expoConfig?.extra as { jpush?: JPushSettings } | undefined)?.jpush;
  return settings?.appKey ? new JPushClient(settings.production === true) : new DevPushClient();
}
