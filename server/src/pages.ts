// Pages of the platform's web application (under /webappv4 and /webapp) and the PDF viewer page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { day, escapeHtml, fill, paragraphs } from './html.ts';
import { momentDetail, momentList, questionDetail, questionList } from './social.ts';

export { escapeHtml, fill };

export const PAGE_BASES = ['/webappv4', '/webapp'] as const;

// What /material/<resource>/<id> shows for each resource: heading and text members.
const MATERIAL: Record<string, { heading: string; text: string }> = {
  courses: { heading: 'name', text: 'content' },
  libs: { heading: 'title', text: 'content' },
  notices: { heading: 'title', text: 'content' },
  slides: { heading: 'title', text: 'content' },
};

export function registerPages(app: FastifyInstance, store: Store, pagesDir: string): void {
  const read = (name: string) => readFileSync(path.join(pagesDir, name), 'utf8');
  const cache = new Map<string, string>();
  const template = (name: string) => {
    let t = cache.get(name);
    if (t === undefined) {
      t = read(name);
      cache.set(name, t);
    }
    return t;
  };

  const page = (reply: FastifyReply, base: string, title: string, body: string, status = 200, bodyClass = '') =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(fill(template('layout.html'), { title, base, body, bodyClass }));

  const missing = (reply: FastifyReply, base: string) => page(reply, base, '页面不存在', template('missing.html'), 404);

  const article = (reply: FastifyReply, base: string, doc: Doc | undefined, heading: string, text: string) => {
    if (!doc) return missing(reply, base);
    const title = String(doc[heading] ?? '');
    const body = fill(template('article.html'), {
      heading: title,
      meta: day(doc.updatedAt),
      paragraphs: paragraphs(doc[text]) || paragraphs(doc.desc),
    });
    return page(reply, base, title, body);
  };

  // The community pages carry their script inline: list and detail behave as one app.
  const social = (reply: FastifyReply, base: string, built: { title: string; body: string } | undefined) =>
    built
      ? page(reply, base, built.title, `${built.body}\n<script>\n${template('social.js')}</script>`, 200, 'feed-page')
      : missing(reply, base);
  const known = (id: string) => ID_PATTERN.test(id);

  for (const base of PAGE_BASES) {
    app.get(`${base}/kit/bridge.js`, (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(template('kit/bridge.js')),
    );
    app.get(`${base}/kit/page.css`, (_req, reply) => reply.type('text/css; charset=utf-8').send(template('kit/page.css')));
    app.get(`${base}/kit-test`, (_req, reply) => page(reply, base, '页面套件测试', template('test/kit.html')));
    // The development test page that the client's older page screen opens when given no address.
    app.get(`${base}/test`, (_req, reply) => page(reply, base, '开发测试页', template('test.html')));
    app.get(`${base}/exam/mylist`, (_req, reply) => page(reply, base, '考试中心', template('exam-mylist.html')));
    app.get(`${base}/scorerank`, (_req, reply) => page(reply, base, '学分排行', template('scorerank.html')));
    app.get(`${base}/question`, (_req, reply) => social(reply, base, questionList(store, base)));
    app.get<{ Params: { id: string } }>(`${base}/question/:id`, (req, reply) =>
      social(reply, base, known(req.params.id) ? questionDetail(store, req.params.id) : undefined),
    );
    app.get(`${base}/moments`, (_req, reply) => social(reply, base, momentList(store, base)));
    app.get<{ Params: { id: string } }>(`${base}/moments/:id`, (req, reply) =>
      social(reply, base, known(req.params.id) ? momentDetail(store, req.params.id) : undefined),
    );
    app.get<{ Params: { id: string } }>(`${base}/pub/news/:id`, (req, reply) => {
      const id = req.params.id;
      return article(reply, base, ID_PATTERN.test(id) ? store.get('newsdetails', id) : undefined, 'title', 'content');
    });
    app.get<{ Params: { resource: string; id: string } }>(`${base}/material/:resource/:id`, (req, reply) => {
      const { resource, id } = req.params;
      const shown = Object.hasOwn(MATERIAL, resource) ? MATERIAL[resource] : undefined;
      if (!shown || !ID_PATTERN.test(id)) return missing(reply, base);
      return article(reply, base, store.get(resource, id), shown.heading, shown.text);
    });
    app.get(`${base}/*`, (_req, reply) => missing(reply, base));
    app.get(base, (_req, reply) => missing(reply, base));
  }

  // The same test page outside both web applications, for messages from a page without a base.
  app.get('/kit-test', (_req, reply) => page(reply, PAGE_BASES[0], '页面套件测试', template('test/kit.html')));

  // The viewer shows only documents of this server: the address's path must lie under /uploads/.
  app.get<{ Querystring: { file?: string } }>('/pdfserver/web/viewer.html', (req, reply) => {
    const raw = typeof req.query.file === 'string' ? req.query.file : '';
    let docPath: string | undefined;
    try {
      const u = new URL(raw, 'http://local.invalid');
      if (u.pathname.startsWith('/uploads/') && !u.pathname.includes('..')) docPath = u.pathname;
    } catch {
      docPath = undefined;
    }
    const name = docPath ? decodeURIComponent(docPath.split('/').pop() ?? '') : '';
    const body = docPath
      ? `<iframe src="${escapeHtml(docPath)}" title="${escapeHtml(name)}"></iframe>\n<div class="bar"><a href="${escapeHtml(docPath)}" target="_blank" rel="noopener">打开原文件</a></div>`
      : '<div class="missing">文档不存在</div>';
    return reply
      .status(docPath ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(fill(template('pdf-viewer.html'), { title: name || '文档', body }));
  });
  app.get('/pdfserver/*', (_req, reply) => missing(reply, PAGE_BASES[0]));
}
