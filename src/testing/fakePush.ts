import { DevPushClient } from '../shell/platform/push/devPush';
import type { PushEvent, PushListener } from '../shell/platform/push';

/** A push client for tests: records every call and every listener besides doing what the dev client does. */
export class FakePushClient extends DevPushClient {
  calls: { op: string; args: unknown[] }[] = [];
  /** The events that have a listener now, one entry per listener. */
  listening: PushEvent[] = [];

  // Nothing carries over from one test's client to the next.
  constructor() {
    super(undefined, { get: () => undefined, set: () => undefined });
  }

  override addListener<E extends PushEvent>(event: E, listener: PushListener<E>): () => void {
    const remove = super.addListener(event, listener);
    this.listening.push(event);
    let removed = false;
    return () => {
      remove();
      if (removed) return;
      removed = true;
      this.listening.splice(this.listening.indexOf(event), 1);
    };
  }

  override setAlias(sequence: number, alias: string): void {
    this.calls.push({ op: 'setAlias', args: [sequence, alias] });
    super.setAlias(sequence, alias);
  }

  override deleteAlias(sequence: number): void {
    this.calls.push({ op: 'deleteAlias', args: [sequence] });
    super.deleteAlias(sequence);
  }

  override setBadge(count: number): void {
    this.calls.push({ op: 'setBadge', args: [count] });
    super.setBadge(count);
  }
}
