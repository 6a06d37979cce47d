import { EndpointConfig } from '../../config';
import { showBanner } from './bannerFeed';
import {
  PushListeners,
  type PushClient,
  type PushEvent,
  type PushEvents,
  type PushListener,
  type PushNotification,
} from './PushClient';

/** The part of a server-sent-events stream the client uses. */
export type NotificationStream = { onmessage: ((event: { data: unknown }) => void) | null; close(): void };
export type StreamOpener = (url: string) => NotificationStream;

// Browsers have EventSource; jest and React Native do not, and there the link stays off.
function browserStream(): StreamOpener | undefined {
  const Source = (globalThis as { EventSource?: new (url: string) => NotificationStream }).EventSource;
  return typeof Source === 'function' ? (url) => new Source(url) : undefined;
}

/** Where the alias outlives a reload, as a push service keeps a device's alias across restarts. */
export type AliasMemory = { get(): string | undefined; set(alias: string | undefined): void };

const ALIAS_KEY = 'quenmar-dev-push-alias';

// The browser's own storage; elsewhere the alias lives only as long as the client.
function browserMemory(): AliasMemory | undefined {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return undefined;
  return {
    get: () => storage.getItem(ALIAS_KEY) ?? undefined,
    set: (alias) => (alias === undefined ? storage.removeItem(ALIAS_KEY) : storage.setItem(ALIAS_KEY, alias)),
  };
}

function parseNotification(data: unknown): PushNotification | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const { title, content, extras } = value as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : undefined,
      content: typeof content === 'string' ? content : undefined,
      extras: typeof extras === 'object' && extras !== null ? (extras as Record<string, unknown>) : {},
    };
  } catch {
    return undefined;
  }
}

/**
 * Push in the web preview and in development builds without a push SDK: alias and badge
 * are kept here. In a browser the alias also opens the stand-in platform's notification
 * stream; each notification arrives as 'received' and shows a banner whose tap opens it.
 */
export class DevPushClient implements PushClient {
  private listeners = new PushListeners();
  private stream: NotificationStream | undefined;
  alias: string | undefined;
  badge = 0;

  constructor(
    private readonly openStream?: StreamOpener,
    private readonly memory: AliasMemory | undefined = browserMemory(),
  ) {}

  // A start with a stored sign-in sets no alias; the one set before the reload still holds.
  init(): void {
    const remembered = this.alias === undefined ? this.memory?.get() : undefined;
    if (remembered) this.setAlias(0, remembered);
  }

  addListener<E extends PushEvent>(event: E, listener: PushListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  setAlias(_sequence: number, alias: string): void {
    this.alias = alias;
    this.memory?.set(alias);
    this.closeStream();
    const open = this.openStream ?? browserStream();
    if (!open) return;
    const stream = open(EndpointConfig.host + '/dev/push/stream?alias=' + encodeURIComponent(alias));
    stream.onmessage = (event) => {
      const notification = parseNotification(event.data);
      if (!notification) return;
      this.deliver('received', notification);
      showBanner(notification, () => this.deliver('opened', notification));
    };
    this.stream = stream;
  }

  deleteAlias(_sequence: number): void {
    this.alias = undefined;
    this.memory?.set(undefined);
    this.closeStream();
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  deliver<E extends PushEvent>(event: E, payload: PushEvents[E]): void {
    this.listeners.emit(event, payload);
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = undefined;
  }
}
