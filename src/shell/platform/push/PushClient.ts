export type PushNotification = {
  title?: string;
  content?: string;
  /** The extra fields sent with the notification (the notice kind travels as `type`). */
  extras: Record<string, unknown>;
};

export type PushEvent = 'received' | 'opened';
export type PushListener = (notification: PushNotification) => void;

/** What the app needs of a push service: listeners, the device alias and the icon badge. */
export interface PushClient {
  init(): void;
  addListener(event: PushEvent, listener: PushListener): () => void;
  removeAllListeners(): void;
  setAlias(sequence: number, alias: string): void;
  deleteAlias(sequence: number): void;
  setBadge(count: number): void;
}

/** Listener bookkeeping shared by the adapters. */
export class PushListeners {
  private listeners = new Map<PushEvent, Set<PushListener>>();

  add(event: PushEvent, listener: PushListener): () => void {
    const set = this.listeners.get(event) ?? new Set<PushListener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  }

  clear(): void {
    this.listeners.clear();
  }

  emit(event: PushEvent, notification: PushNotification): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(notification);
  }

  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}
