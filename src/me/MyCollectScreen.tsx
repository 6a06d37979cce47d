/*
 * Shows the user's favourite courses by handing a fixed query to LearnLogListView, which builds
 * the list from it; the query is made once outside the component, so each draw passes the same
 * object.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { LearnLogListView } from '../courses/LearnLogListView';
import type { ScreenProps } from '../shell/routes';

/** The user's favourites are the logs they marked, the last changed first. */
const FAVOURITES = { isFavorite: true, isMine: true, _sort: 'updatedAt:desc,sort:asc' };

export default function MyCollectScreen({ navigation }: ScreenProps<'MyCollect'>) {
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <LearnLogListView navigation={navigation} query={FAVOURITES} testID="collect-list" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
