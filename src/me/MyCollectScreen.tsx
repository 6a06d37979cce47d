import { LearnLogListView } from '../courses/LearnLogListView';
import type { ScreenProps } from '../shell/routes';
import { Screen } from '../shell/ui/Screen';

/** The user's favourites are the logs they marked, the last changed first. */
const FAVOURITES = { isFavorite: true, isMine: true, _sort: 'updatedAt:desc,sort:asc' };

export default function MyCollectScreen({ navigation }: ScreenProps<'MyCollect'>) {
  return (
    <Screen statusBar="dark">
      <LearnLogListView navigation={navigation} query={FAVOURITES} testID="collect-list" />
    </Screen>
  );
}
