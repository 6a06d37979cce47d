// The study's queued writes are sent while the app runs (the browser build starts them later,
// see studyWrites.web.ts).
export { startStudyWrites as runStudyWrites } from '../courses/studyWrites';
