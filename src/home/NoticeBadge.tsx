import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { countNotice } from './services';
import { useAlive } from '../shell/useAlive';

type Props = {
  /** The current user's id; nothing is asked before it is known. */
  userId: string | undefined;
  type: number;
  /** Changes each time the page regains focus, which asks again. */
  focusTick: number;
  /** Told each count shown, so that the tile bearing the badge can say it. */
  onCount?: (count: number) => void;
};

/** The unread count of one notice type, as a small red circle; 0 shows nothing. */
export function NoticeBadge({ userId, type, focusTick, onCount }: Props) {
  const [count, setCount] = useState(0);
  const alive = useAlive();

  useEffect(() => {
    if (!userId) return;
    // A read log with `read` 1 is an unread notice. Answers apply as they arrive.
    countNotice({ user: userId, type, read: 1 }).then(({ data }) => {
      if (alive.current && typeof data === 'number' && Number.isFinite(data)) setCount(data);
    });
  }, [alive, userId, type, focusTick]);

  useEffect(() => {
    onCount?.(count);
  }, [count, onCount]);

  if (count === 0) return null;
  // The tile bearing the badge says the count in its name; read here too it would be said twice.
  return (
    <View style={styles.circle} aria-hidden>
      <Text style={styles.digits}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#FA5251',
    alignItems: 'center',
    justifyContent: 'center',
  },
  digits: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
});
