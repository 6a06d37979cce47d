// The shapes of the seeded catalogue's tables.

// The hand-drawn subjects that composed pictures are built around, one per topic.
export const MOTIFS = [
  'helmet', 'extinguisher', 'headset', 'shield', 'chart', 'gear', 'book', 'handshake',
  'bolt', 'clipboard', 'laptop', 'clock', 'firstaid', 'lock', 'bubbles', 'people',
  'trophy', 'car', 'document', 'coins', 'lightbulb', 'graduation', 'flag', 'warning',
  'house', 'magnifier', 'scales', 'meter', 'server', 'megaphone', 'tower', 'phone',
] as const;
export type Motif = (typeof MOTIFS)[number];

export type TeacherKey = 'wang' | 'lin' | 'he' | 'zhao' | 'sun' | 'zhou' | 'qian' | 'xu' | 'ma';

export interface TeacherRow {
  name: string;
  desc: string;
  // The avatar's look; none: the lecturer has no picture.
  avatar?: { picture: string; hair: number; skin: number; shirt: number; bg: number; glasses?: boolean; tie?: boolean };
}

export interface ChildRow {
  name: string;
  // A composed cover under "course-<key>"; without one the child has no picture.
  key: string;
  motif?: Motif;
  // A hand-drawn cover of server/pictures.
  cover?: string;
  desc: string;
  text?: string[];
  exams?: string[];
  // A fixed id: a name of SEED_IDS, or the number of one of the first courses' ids.
  fixed?: string;
  n?: number;
  video_second?: number;
}

export interface CourseRow {
  key: string;
  name: string;
  dict: string;
  teacher: TeacherKey;
  desc: string;
  motif?: Motif;
  cover?: string;
  // Full text (the course is then a text course); otherwise it is a video course.
  text?: string[];
  score?: number;
  totalScore?: number;
  exams?: string[];
  // Days before the seeding moment it was last changed (minutes for the oldest fixed courses).
  days?: number;
  minutes?: number;
  // Stars of the colleagues who rated it, one triple each (they have completed it).
  ratings?: [number, number, number][];
  // How many further colleagues completed it without rating.
  completed?: number;
  children?: ChildRow[];
  hide?: boolean;
  recommend?: boolean;
  commentsClosed?: boolean;
  fixed?: string;
  n?: number;
  video_second?: number;
}
