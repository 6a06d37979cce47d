// The platform's side of a user's own screens: avatars, credits and points with the points shop, and
// the pages that show them.
import type { FastifyInstance } from 'fastify';
import type { Store } from './db.ts';
import type { Policies } from './headers.ts';
import { registerAvatars } from './avatar.ts';
import { registerMePages } from './me-pages.ts';
import { type DaySettings, registerPointRoutes } from './points.ts';

export { pointResources } from './points.ts';

export function registerMe(
  app: FastifyInstance,
  store: Store,
  settings: { dataDir: string; pagesDir: string; policies: Policies; days: DaySettings },
): void {
  // Owner-scoped lists and counts (notice marks, histories, orders, learning logs) are found by owner,
  // not by reading every record of the resource: each user's notice badge is counted on every home visit.
  store.db.exec(`CREATE INDEX IF NOT EXISTS docs_owner ON docs (resource, json_extract(doc, '$.user'))`);
  registerAvatars(app, store, settings.dataDir);
  registerPointRoutes(app, store, settings.days);
  registerMePages(app, settings.pagesDir, settings.policies);
}
