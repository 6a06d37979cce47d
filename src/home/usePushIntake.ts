import { useEffect, useRef } from 'react';
import { debugLog } from '../shell/debugLog';
import { PUSH_EVENTS, pushClient, type PushNotification } from '../shell/platform/push';

/** The notice list an opened notification asks for: its extra `type`, when that reads as a number. */
export function noticeTypeOf(notification: PushNotification | undefined): number | undefined {
  const raw = notification?.extras?.type;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Takes in push notifications while the owning screen lives: an opened notification with
 * a notice type runs `openNotice`; every other event of the push service is only logged.
 */
export function usePushIntake(openNotice: (type: number) => void): void {
  const latest = useRef(openNotice);
  useEffect(() => {
    latest.current = openNotice;
  });

  useEffect(() => {
    const client = pushClient();
    client.init();
    const removers = PUSH_EVENTS.map((event) =>
      event === 'opened'
        ? client.addListener('opened', (n) => {
            const type = noticeTypeOf(n);
            if (type !== undefined) latest.current(type);
          })
        : client.addListener(event, (payload) => debugLog('push ' + event + ':', payload)),
    );
    return () => {
      for (const remove of removers) remove();
    };
  }, []);
}
