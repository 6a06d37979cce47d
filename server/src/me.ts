// The platform's side of a user's own screens: avatars, credits and points with the points shop, and
// the pages that show them.
import type { FastifyInstance } from 'fastify';
import type { Store } from './db.ts';
import { registerAvatars } from './avatar.ts';
import { registerMePages } from './me-pages.ts';
import { registerPointRoutes } from './points.ts';

export { pointResources } from './points.ts';

export function registerMe(app: FastifyInstance, store: Store, settings: { dataDir: string; pagesDir: string }): void {
  registerAvatars(app, store, settings.dataDir);
  registerPointRoutes(app, store);
  registerMePages(app, settings.pagesDir);
}
