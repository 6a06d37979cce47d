import { createPlatformClient } from './platformClient';
import type { PushClient } from './PushClient';

let client: PushClient = createPlatformClient();

export function pushClient(): PushClient {
  return client;
}

/** Tests put a fake in place of the platform client. */
export function setPushClient(next: PushClient): void {
  client = next;
}

export { PUSH_EVENTS } from './PushClient';
export type { PushClient, PushNotification, PushEvent, PushEvents, PushListener } from './PushClient';
