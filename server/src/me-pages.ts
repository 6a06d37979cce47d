// The web-application pages of a user's own things: credits, points, the points shop and its
// exchange records, the avatar change, and a notice's page. Each asks the client for the token and
// loads what it shows through the API, so a page shows only what the signed-in user may see.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ID_PATTERN } from './db.ts';
import { type Policies, sendPage } from './headers.ts';
import { fill } from './html.ts';

const BASES = ['/webappv4', '/webapp'] as const;

// [address under the base, template, title, body class]
const PAGES: [string, string, string, string][] = [
  ['/score', 'score.html', '我的学分', 'me-page'],
  ['/point', 'point.html', '我的积分', 'me-page'],
  ['/learn/tools/index', 'shop.html', '积分商城', 'me-page'],
  ['/learn/tools/order', 'orders.html', '兑换记录', 'me-page'],
  ['/usersetting/avator/change', 'avatar.html', '更换头像', 'avatar-page'],
];

export function registerMePages(app: FastifyInstance, pagesDir: string, policies: Policies): void {
  const cache = new Map<string, string>();
  const template = (name: string) => {
    let t = cache.get(name);
    if (t === undefined) {
      t = readFileSync(path.join(pagesDir, name), 'utf8');
      cache.set(name, t);
    }
    return t;
  };
  const page = (reply: FastifyReply, base: string, title: string, body: string, bodyClass: string, status = 200) =>
    sendPage(reply.status(status).header('Cache-Control', 'no-store'), policies, fill(template('layout.html'), { title, base, body, bodyClass }));

  for (const base of BASES) {
    for (const [address, file, title, bodyClass] of PAGES) {
      app.get(base + address, (_req, reply) => page(reply, base, title, fill(template(file), { script: template('me.js') }), bodyClass));
    }
    // A notice is shown to its addressees only: the page carries no notice, it loads it with the token.
    app.get<{ Params: { id: string } }>(`${base}/material/notices/:id`, (req, reply) => {
      const { id } = req.params;
      if (!ID_PATTERN.test(id)) return page(reply, base, '页面不存在', template('missing.html'), '', 404);
      return page(reply, base, '通知', fill(template('notice.html'), { id, script: template('me.js') }), 'notice-page');
    });
  }
}
