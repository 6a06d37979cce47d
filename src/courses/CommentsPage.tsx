import type { ComponentProps } from 'react';
import { useOnline } from '../shell/online';
import { NoNetwork } from '../shell/ui/NoNetwork';
import { WebPageHost } from '../web/WebPageHost';
import { commentsPageOf } from './useStudy';

type Props = {
  courseId: string;
  navigation: ComponentProps<typeof WebPageHost>['navigation'];
  onResize?: (height: number) => void;
};

/** The course's comments, a page of the platform: without a connection, a word that there is none. */
export function CommentsPage({ courseId, navigation, onResize }: Props) {
  const online = useOnline();
  if (online === false) return <NoNetwork testID="comments-offline" />;
  return <WebPageHost uri={commentsPageOf(courseId)} navigation={navigation} onResize={onResize} />;
}
