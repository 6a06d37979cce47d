/*
 * Shows the catalogue of one subject; the subject and the header title both come from the route
 * parameters. The chosen filter is kept here as state and goes to CatalogueScene with its setter,
 * so the scene reports a change and is redrawn with it.
 */
import { useState } from 'react';
import type { QueryRecord } from '../shell/query';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { CatalogueScene } from './CatalogueScene';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { WithKeptBanner } from '../shell/ui/KeptBanner';

/** The courses of one subject under the title it was opened with. */
export default function LearnlistScreen({ navigation, route }: ScreenProps<'Learnlist'>) {
  const title = textOf(route.params?.title);
  const subject = textOf(route.params?.subject);
  useHeaderTitle(navigation, title);
  const [filter, setFilter] = useState<QueryRecord | undefined>(undefined);
  return (
    <WithKeptBanner>
      <CatalogueScene navigation={navigation} subject={subject} filter={filter} onFilter={setFilter} />
    </WithKeptBanner>
  );
}
