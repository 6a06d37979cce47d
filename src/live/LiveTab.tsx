import { TabPending } from '../shell/TabPending';
import type { TabScreenProps } from '../home/tabTypes';

export default function LiveTab(_props: Partial<TabScreenProps>) {
  return <TabPending name="LiveTab" />;
}
