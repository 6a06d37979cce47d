// What every answer tells the browser: never to guess a type, to send no address to other sites,
// what each kind of document may load and run, and that only this server frames its documents (the
// client's web preview shows the platform pages in frames of its own origin).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

export class Policies {
  // `origins`: the addresses this server is reached on (the public one and the one it listens on).
  constructor(private readonly origins: () => string[]) {}

  private own(): string[] {
    return ["'self'", ...this.origins()];
  }

  // The client's web export: its own scripts only (and the scanner's WebAssembly decoder); pictures,
  // videos and the API of the platform; any page in the frames of the web page host, which opens
  // addresses of other sites too (they get no bridge).
  app(): string {
    const own = this.own();
    return policy({
      'default-src': own,
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      // react-native-web writes its styles at run time.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [...own, 'data:', 'blob:'],
      'media-src': [...own, 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': own,
      'frame-src': ["'self'", 'http:', 'https:'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': own,
    });
  }

  // A platform page: its own scripts, each carrying the answer's nonce. The web page host runs its
  // calls into the page (the token, dialog answers) through the page's own Function, hence eval.
  page(nonce?: string, url = ''): string {
    // The page kit frames pages of other sites, to show that they get no bridge.
    const frames = /\/kit-test$/.test(url.split('?')[0]) ? ["'self'", 'http:', 'https:'] : ["'self'"];
    return policy({
      'default-src': ["'self'"],
      'script-src': ["'self'", ...(nonce ? [`'nonce-${nonce}'`] : []), "'unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': frames,
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': this.own(),
    });
  }

  // Uploaded files are shown, never run; a PDF opens in the browser's own viewer.
  files(): string {
    return policy({
      'default-src': ["'none'"],
      'img-src': ["'self'"],
      'media-src': ["'self'"],
      'style-src': ["'unsafe-inline'"],
      'object-src': ["'self'"],
      'frame-ancestors': this.own(),
    });
  }

  // JSON answers are data, in no document.
  data(): string {
    return policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  }

  forPath(url: string): string {
    const p = url.split('?')[0];
    if (p.startsWith('/uploads/')) return this.files();
    if (/^\/(api|openapi|admin|dev)(\/|$)/.test(p)) return this.data();
    if (/^\/(webappv4|webapp|kit-test|pdfserver)(\/|$)/.test(p)) return this.page(undefined, p);
    return this.app();
  }
}

export function registerHeaders(app: FastifyInstance, policies: Policies): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'SAMEORIGIN');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policies.forPath(req.url));
    return payload;
  });
}

// Sends a page this server built: every script tag of it gets this answer's nonce. Texts of records
// are escaped before they reach a page, so a tag written into one is no tag and gets none.
export function sendPage(reply: FastifyReply, policies: Policies, html: string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policies.page(nonce, reply.request.url))
    .send(html.replace(/<script(?=[\s>])/g, `<script nonce="${nonce}"`));
}
