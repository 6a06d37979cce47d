import type { ScreenProps } from '../shell/routes';
import { TotalPage } from './TotalPage';

/** The user's learning credits over the credits page. */
export default function MyScoreScreen(props: ScreenProps<'MyScore'>) {
  return <TotalPage {...props} kind="score" />;
}
