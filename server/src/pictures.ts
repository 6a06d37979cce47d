// The seeded pictures that are composed from motifs rather than drawn one by one: course covers,
// exam pictures, lecturer avatars and library banners. scripts/render-covers.mjs asks for this list
// (running this file prints it as JSON) and draws each picture.
import { fileURLToPath } from 'node:url';
import type { ChildRow, CourseRow, Motif, TeacherRow } from './catalogue-types.ts';
import { HOME_LEARN, HOME_TRAINING, LIST_LEARN, LIST_TRAINING, TEACHERS } from './catalogue.ts';
import { EXAMS } from './catalogue-exams.ts';
import { LIB_CATEGORIES } from './catalogue-library.ts';
import { examPicture } from './seed-courses.ts';

export type ComposedPicture =
  | { kind: 'cover' | 'exam' | 'banner'; name: string; motif: Motif }
  | { kind: 'avatar'; name: string; look: NonNullable<TeacherRow['avatar']> };

export function composedPictures(): ComposedPicture[] {
  const out: ComposedPicture[] = [];
  const cover = (row: CourseRow | ChildRow) => {
    if (row.motif && !row.cover) out.push({ kind: 'cover', name: `course-${row.key}`, motif: row.motif });
  };
  for (const rows of [HOME_LEARN, HOME_TRAINING, LIST_LEARN, LIST_TRAINING]) {
    for (const row of rows) {
      cover(row);
      for (const child of row.children ?? []) cover(child);
    }
  }
  for (const e of EXAMS) out.push({ kind: 'exam', name: examPicture(e.key), motif: e.motif });
  for (const t of Object.values(TEACHERS)) if (t.avatar) out.push({ kind: 'avatar', name: t.avatar.picture, look: t.avatar });
  for (const c of LIB_CATEGORIES) if (c.banner && c.motif) out.push({ kind: 'banner', name: c.banner, motif: c.motif });
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.stdout.write(JSON.stringify(composedPictures()));
