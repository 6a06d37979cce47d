export type PushNotification = {
  title?: string;
  content?: string;
  /** The extra fields sent with the notification (the notice kind travels as `type`). */
  extras: Record<string, unknown>;
};

/** What each event of the push service carries. */
export type PushEvents = {
  /** A notification reached the device. */
  received: PushNotification;
  /** The user opened a notification. */
  opened: PushNotification;
  /** The link to the push service came up or went down. */
  connection: { connected: boolean };
  localNotification: Record<string, unknown>;
  customMessage: Record<string, unknown>;
  /** The result of a tag or alias operation (`code` 0 is success). */
  tagAlias: Record<string, unknown>;
  /** The result of setting the mobile number. */
  mobileNumber: Record<string, unknown>;
};

export type PushEvent = keyof PushEvents;
export type PushListener<E extends PushEvent = PushEvent> = (payload: PushEvents[E]) => void;

export const PUSH_EVENTS: readonly PushEvent[] = [
  'received',
  'opened',
  'connection',
  'localNotification',
  'customMessage',
  'tagAlias',
  'mobileNumber',
];

/** What the app needs of a push service: listeners, the device alias and the icon badge. */
export interface PushClient {
  init(): void;
  addListener<E extends PushEvent>(event: E, listener: PushListener<E>): () => void;
  removeAllListeners(): void;
  setAlias(sequence: number, alias: string): void;
  deleteAlias(sequence: number): void;
  setBadge(count: number): void;
}

/** Listener bookkeeping shared by the adapters. */
export class PushListeners {
  private listeners = new Map<PushEvent, Set<PushListener<never>>>();

  add<E extends PushEvent>(event: E, listener: PushListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as PushListener<never>);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener as PushListener<never>);
    };
  }

  clear(): void {
    this.listeners.clear();
  }

  emit<E extends PushEvent>(event: E, payload: PushEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as PushListener<E>)(payload);
  }
}
