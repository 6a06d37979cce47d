import { textOf } from '../shell/records';
import type { Course } from './services';

// The video of a course, as the screen that opens its study screen holds it: the study screen
// puts its player on the video at once instead of waiting for its own read of the course,
// which it still makes and which decides from then on. One course at a time, for the study
// screen of that course only.

type Handed = { courseId: string; videoPath: string };

let handed: Handed | undefined;

/** Leaves the video of `course` for its study screen, about to open. */
export function handOverVideo(course: Course): void {
  const courseId = textOf(course.id);
  const videoPath = typeof course.video_path === 'string' ? course.video_path : '';
  handed = courseId !== '' && videoPath !== '' ? { courseId, videoPath } : undefined;
}

/** The video left for the study screen of `courseId`, if any; it stays until `clearHandedVideo`. */
export function handedVideo(courseId: string): Handed | undefined {
  return courseId !== '' && handed?.courseId === courseId ? handed : undefined;
}

/** The study screen has its own copy now: nothing is kept for the next one. */
export function clearHandedVideo(taken: Handed | undefined): void {
  if (taken !== undefined && handed === taken) handed = undefined;
}
