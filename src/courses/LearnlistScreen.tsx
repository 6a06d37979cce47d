/*
 * Takes a title and a subject from the route, puts the title in the header and hands the subject
 * to the catalogue scene, whose filter is kept here.
 */
import { useState } from 'react';
import type { QueryRecord } from '../shell/query';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { CatalogueScene } from './CatalogueScene';
import { useHeaderTitle } from '../shell/useHeaderTitle';

/** The courses of one subject under the title it was opened with. */
export default function LearnlistScreen({ navigation, route }: ScreenProps<'Learnlist'>) {
  const title = textOf(route.params?.title);
  const subject = textOf(route.params?.subject);
  useHeaderTitle(navigation, title);
  // Undefined until the scene reports a choice through onFilter.
  const [filter, setFilter] = useState<QueryRecord | undefined>(undefined);
  return <CatalogueScene navigation={navigation} subject={subject} filter={filter} onFilter={setFilter} />;
}
