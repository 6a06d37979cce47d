import { startDownloads } from '../courses/downloads';
import { startStudyWrites } from '../courses/studyWrites';
import { keepAssetsForOffline } from '../shell/offlineAssets';

/**
 * What goes on while the app runs: the study's writes left waiting (offline, a killed app) are
 * sent, downloads for offline study go on where they stopped, and the symbols' font is fetched
 * for a signed-in user. Gives the operation that stops it all.
 */
export function startBackground(): () => void {
  const stops = [startStudyWrites(), startDownloads(), keepAssetsForOffline()];
  return () => stops.forEach((stop) => stop());
}
