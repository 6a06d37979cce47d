/*
 * Hands out a new dev client per call, consulting no settings.
 */
import { DevPushClient } from './devPush';
import type { PushClient } from './PushClient';

export function createPlatformClient(): PushClient {
  return new DevPushClient();
}
