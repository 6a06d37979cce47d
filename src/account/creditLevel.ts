import { useEffect, useState } from 'react';
import { queryScoreLevels } from './services';

/** The level shown for a credit score: the first band holding it, else "1". */
export function creditLevel(bands: readonly unknown[], score: unknown): string {
  if (typeof score !== 'number' || Number.isNaN(score) || score <= 0) return '1';
  for (const band of bands) {
    if (typeof band !== 'object' || band === null) continue;
    const { minscore, maxscore, level } = band as Record<string, unknown>;
    if (typeof minscore !== 'number' || typeof maxscore !== 'number') continue;
    if (minscore <= score && score < maxscore) return level === undefined || level === null ? '1' : String(level);
  }
  return '1';
}

/** The credit bands, loaded once when the user of the hook is created (if `enabled`). */
export function useCreditBands(enabled: boolean): unknown[] {
  const [bands, setBands] = useState<unknown[]>([]);
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    queryScoreLevels().then((answer) => {
      if (!gone && Array.isArray(answer)) setBands(answer);
    });
    return () => {
      gone = true;
    };
    // Loaded when created, not again when the score changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return bands;
}
