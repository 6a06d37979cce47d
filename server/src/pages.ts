// Pages of the platform's web application (under /webappv4 and /webapp) and the PDF viewer page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { escapeHtml, fill, paragraphs } from './html.ts';
import { type SocialKind, socialDetail, socialList } from './social.ts';
import { registerCommentPages } from './comments.ts';
import { type Policies, sendPage } from './headers.ts';
import { insideFolder } from './paths.ts';

export { escapeHtml, fill };

export const PAGE_BASES = ['/webappv4', '/webapp'] as const;

// What /material/<resource>/<id> shows for each resource: heading and text members.
const MATERIAL: Record<string, { heading: string; text: string }> = {
  courses: { heading: 'name', text: 'content' },
  libs: { heading: 'title', text: 'content' },
  slides: { heading: 'title', text: 'content' },
};

export interface PageSettings {
  pagesDir: string;
  uploadsDir: string;
  // The addresses this server is reached on (the public one and the one it listens on): the PDF
  // viewer shows documents of these only.
  origins: () => string[];
  policies: Policies;
}

export function registerPages(app: FastifyInstance, store: Store, { pagesDir, uploadsDir, origins, policies }: PageSettings): void {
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
    sendPage(reply.status(status).header('Cache-Control', 'no-store'), policies, fill(template('layout.html'), { title, base, body, bodyClass }));

  const missing = (reply: FastifyReply, base: string) => page(reply, base, '页面不存在', template('missing.html'), 404);

  const article = (reply: FastifyReply, base: string, doc: Doc | undefined, heading: string, text: string, extra = '', lists = false) => {
    if (!doc) return missing(reply, base);
    const title = String(doc[heading] ?? '');
    const body = fill(template('article.html'), {
      heading: title,
      // The date is written by the page in the phone's time zone.
      updated: typeof doc.updatedAt === 'string' ? doc.updatedAt : '',
      paragraphs: paragraphs(doc[text], lists) || paragraphs(doc.desc, lists),
      extra,
    });
    return page(reply, base, title, body);
  };

  // A library document: the article page names it and leads to the viewer.
  const documentLink = (doc: Doc): string => {
    const url = (doc.pdf as { url?: unknown } | undefined)?.url;
    if (doc.type !== 2) return '';
    if (typeof url !== 'string' || !url.startsWith('/uploads/')) return '<p class="hint">文档整理中，暂不能查看。</p>';
    const viewer = `/pdfserver/web/viewer.html?file=${url}`;
    return `<p><a class="tag doc-link" href="${escapeHtml(viewer)}">查看文档</a></p>`;
  };

  // The community pages carry their script inline: list and detail behave as one app, and load
  // what they show with the client's token.
  const social = (reply: FastifyReply, base: string, built: { title: string; body: string } | undefined) =>
    built
      ? page(reply, base, built.title, `${built.body}\n<script>\n${template('social.js')}</script>`, 200, 'feed-page')
      : missing(reply, base);
  const socialPages = (base: string, kind: SocialKind) => {
    app.get(`${base}/${kind}`, (_req, reply) => social(reply, base, socialList(kind, base)));
    app.get<{ Params: { id: string } }>(`${base}/${kind}/:id`, (req, reply) =>
      social(reply, base, known(req.params.id) ? socialDetail(store, kind, req.params.id, base) : undefined),
    );
  };
  const known = (id: string) => ID_PATTERN.test(id);

  for (const base of PAGE_BASES) {
    for (const script of ['bridge.js', 'page.js']) {
      app.get(`${base}/kit/${script}`, (_req, reply) =>
        reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(template(`kit/${script}`)),
      );
    }
    app.get(`${base}/kit/page.css`, (_req, reply) => reply.type('text/css; charset=utf-8').send(template('kit/page.css')));
    app.get(`${base}/kit-test`, (_req, reply) => page(reply, base, '页面套件测试', template('test/kit.html')));
    // The development test page that the client's older page screen opens when given no address.
    app.get(`${base}/test`, (_req, reply) => page(reply, base, '开发测试页', template('test.html')));
    app.get(`${base}/exam/mylist`, (_req, reply) => page(reply, base, '考试中心', template('exam-mylist.html')));
    app.get(`${base}/scorerank`, (_req, reply) => page(reply, base, '学分排行', template('scorerank.html')));
    // The work page: the platform's tools, among them the asset scanning screens of the client.
    app.get(`${base}/work`, (_req, reply) => page(reply, base, '工作台', template('work.html')));
    socialPages(base, 'question');
    socialPages(base, 'moments');
    app.get<{ Params: { id: string } }>(`${base}/pub/news/:id`, (req, reply) => {
      const id = req.params.id;
      return article(reply, base, ID_PATTERN.test(id) ? store.get('newsdetails', id) : undefined, 'title', 'content');
    });
    app.get<{ Params: { resource: string; id: string } }>(`${base}/material/:resource/:id`, (req, reply) => {
      const { resource, id } = req.params;
      const shown = Object.hasOwn(MATERIAL, resource) ? MATERIAL[resource] : undefined;
      if (!shown || !ID_PATTERN.test(id)) return missing(reply, base);
      const doc = store.get(resource, id);
      return article(reply, base, doc, shown.heading, shown.text, doc && resource === 'libs' ? documentLink(doc) : '', true);
    });
    // One exam, answered by the user the address names; the page checks that the token is theirs.
    app.get<{ Params: { examId: string; userId: string } }>(`${base}/exam/exam/:examId/:userId`, (req, reply) => {
      const { examId, userId } = req.params;
      const exam = known(examId) && known(userId) ? store.get('exams', examId) : undefined;
      if (!exam) return missing(reply, base);
      const name = String(exam.name ?? '考试');
      return page(reply, base, name, fill(template('exam.html'), { examId, userId, name }));
    });
    // The exams of a course (`course_<id>`).
    app.get<{ Params: { which: string } }>(`${base}/exam/list/:which`, (req, reply) => {
      const m = /^course_([0-9a-f]{24})$/.exec(req.params.which);
      const course = m ? store.get('courses', m[1]) : undefined;
      if (!course) return missing(reply, base);
      return page(reply, base, '课程考试', fill(template('exam-list.html'), { courseId: course._id, name: String(course.name ?? '') }));
    });
    registerCommentPages(app, store, base, template, page, missing);
    app.get(`${base}/*`, (_req, reply) => missing(reply, base));
    app.get(base, (_req, reply) => missing(reply, base));
  }

  // The same test page outside both web applications, for messages from a page without a base.
  app.get('/kit-test', (_req, reply) => page(reply, PAGE_BASES[0], '页面套件测试', template('test/kit.html')));

  // Pictures of a document's pages (<name>-page-<n>.png beside <name>.pdf), drawn when it was printed:
  // a phone's web view has no PDF reader, so the viewer shows these and links the file itself.
  const pagePictures = (file: string): string[] => {
    const stem = path.basename(file, '.pdf');
    const numbered = readdirSync(uploadsDir)
      .map((f) => ({ f, n: new RegExp(`^${stem.replace(/[^\w-]/g, (ch) => '\\' + ch)}-page-(\\d+)\\.png$`).exec(f)?.[1] }))
      .filter((x): x is { f: string; n: string } => x.n !== undefined && insideFolder(uploadsDir, x.f))
      .sort((a, b) => Number(a.n) - Number(b.n));
    return numbered.map((x) => `/uploads/${x.f}`);
  };
  const titleOf = (docPath: string): string | undefined => {
    const row = store.one<{ t: string }>(
      `SELECT json_extract(doc, '$.title') AS t FROM docs WHERE resource = 'libs' AND json_extract(doc, '$.pdf.url') = ? LIMIT 1`,
      [docPath],
    );
    return typeof row?.t === 'string' ? row.t : undefined;
  };

  // The viewer shows only documents of this server: an address on one of its origins (or a path),
  // naming a PDF file under /uploads/ that exists. It fetches nothing from elsewhere.
  const documentOf = (raw: string): string | undefined => {
    const own = origins();
    let u: URL;
    try {
      u = new URL(raw, own[0]);
    } catch {
      return undefined;
    }
    if (!own.includes(u.origin) || u.search || u.hash) return undefined;
    let file: string;
    try {
      file = decodeURIComponent(u.pathname);
    } catch {
      return undefined;
    }
    if (!/^\/uploads\/[\w.-]+\.pdf$/.test(file) || file.includes('..')) return undefined;
    const onDisk = path.join(uploadsDir, file.slice('/uploads/'.length));
    return existsSync(onDisk) && statSync(onDisk).isFile() && insideFolder(uploadsDir, file.slice('/uploads/'.length)) ? file : undefined;
  };

  app.get<{ Querystring: { file?: string } }>('/pdfserver/web/viewer.html', (req, reply) => {
    const raw = typeof req.query.file === 'string' ? req.query.file : '';
    const docPath = documentOf(raw);
    const name = docPath ? path.basename(docPath) : '';
    const title = docPath ? (titleOf(docPath) ?? name) : '文档';
    let body = '<div class="missing"><span class="failure">文档不存在</span><button type="button" class="back" data-goback>返回</button></div>';
    if (docPath) {
      const pictures = pagePictures(docPath);
      const link = `<div class="bar"><a href="${escapeHtml(docPath)}" target="_blank" rel="noopener">打开原文件</a></div>`;
      body = pictures.length
        ? `<div class="pages">${pictures.map((p, i) => `<img src="${escapeHtml(p)}" alt="${escapeHtml(`${title} 第${i + 1}页`)}">`).join('\n')}</div>\n${link}`
        : `<iframe src="${escapeHtml(docPath)}" title="${escapeHtml(title)}"></iframe>\n${link}`;
    }
    return sendPage(reply.status(docPath ? 200 : 404), policies, fill(template('pdf-viewer.html'), { title, body }));
  });
  app.get('/pdfserver/*', (_req, reply) => missing(reply, PAGE_BASES[0]));
}
