import { TabPending } from '../shell/TabPending';
import type { HomeTabProps } from './tabTypes';

export default function HomePage(_props: Partial<HomeTabProps>) {
  return <TabPending name="HomePage" />;
}
