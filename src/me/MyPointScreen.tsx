import type { ScreenProps } from '../shell/routes';
import { TotalPage } from './TotalPage';

/** The user's points over the points page, with the way to the points shop. */
export default function MyPointScreen(props: ScreenProps<'MyPoint'>) {
  return <TotalPage {...props} kind="point" />;
}
