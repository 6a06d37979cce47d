import type { Ref } from 'react';
import { ControlsPlayer } from './ControlsPlayer';
import { StudyPlayer, type PlayerHandle } from './StudyPlayer';
import type { HeaderNavigation } from './VideoFrame';

export type VideoPlayerHandle = PlayerHandle;

export type VideoPlayerProps = {
  /** The full player with seeking; otherwise the study player. */
  controls?: boolean;
  source?: string;
  /** Key of the stored position (the course id); the study player's only. */
  id?: string;
  repeat?: boolean;
  navigation: HeaderNavigation;
  setStatusBarHidden: (hidden: boolean) => void;
  /** The study player's video reached its end. */
  onEnd?: () => void;
  ref?: Ref<VideoPlayerHandle>;
};

/**
 * The one video component, chosen from `controls` at every draw. Switching `controls` on puts
 * a fresh full player in the study player's place, paused at the start; without a source there
 * is nothing to show.
 */
export function VideoPlayer({ controls, source, id, repeat = false, navigation, setStatusBarHidden, onEnd, ref }: VideoPlayerProps) {
  if (!source) return null;
  const owner = { navigation, setStatusBarHidden };
  return controls ? (
    <ControlsPlayer key={source} ref={ref} source={source} repeat={repeat} {...owner} />
  ) : (
    <StudyPlayer key={source + ' ' + (id ?? '')} ref={ref} source={source} id={id} repeat={repeat} onEnd={onEnd} {...owner} />
  );
}
