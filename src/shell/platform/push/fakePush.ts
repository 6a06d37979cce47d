import { DevPushClient } from './devPush';

/** A push client for tests: records every call besides doing what the dev client does. */
export class FakePushClient extends DevPushClient {
  calls: { op: string; args: unknown[] }[] = [];

  // Nothing carries over from one test's client to the next.
  constructor() {
    super(undefined, { get: () => undefined, set: () => undefined });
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
