import { StyleSheet, View } from 'react-native';
import type { QueryRecord } from '../shell/query';
import type { AppNavigation } from '../shell/routes';
import { CategoryFilterBar } from './CategoryFilterBar';
import { CourseListView } from './CourseListView';

/** The listed courses (series and courses of their own) of a subject, newest change first. */
export function catalogueQuery(subject: string, filter: QueryRecord | undefined): QueryRecord {
  return { ...filter, subject, state: 2, type_in: [1, 3], _sort: 'updatedAt:desc,sort:asc', isAPP: true };
}

type Props = {
  navigation: Pick<AppNavigation, 'push'>;
  subject: string;
  filter: QueryRecord | undefined;
  onFilter: (filter: QueryRecord) => void;
};

/** The categories of a subject over its courses. */
export function CatalogueScene({ navigation, subject, filter, onFilter }: Props) {
  return (
    <View style={styles.scene} testID={'catalogue-' + subject}>
      <CategoryFilterBar subject={subject} onChange={onFilter} />
      <CourseListView navigation={navigation} query={catalogueQuery(subject, filter)} testID={'course-list-' + subject} />
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1, backgroundColor: '#fff' } });
