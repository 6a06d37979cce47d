// HTML building helpers shared by the page modules.

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// {{name}} is escaped, {{{name}}} is inserted as it stands (only for HTML this server built).
export function fill(template: string, values: Record<string, string>): string {
  return template
    .replace(/\{\{\{(\w+)\}\}\}/g, (_m, k: string) => values[k] ?? '')
    .replace(/\{\{(\w+)\}\}/g, (_m, k: string) => escapeHtml(values[k] ?? ''));
}

// Short section headings ("一、总则") stand as headings; everything else as paragraphs.
export function paragraphs(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  return text
    .split(/\n+/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => (/^[一二三四五六七八九十]+、/.test(p) && p.length <= 16 ? `<h2>${escapeHtml(p)}</h2>` : `<p>${escapeHtml(p)}</p>`))
    .join('\n');
}

export function day(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// How long ago, the way a feed shows it.
export function ago(iso: unknown, now = Date.now()): string {
  if (typeof iso !== 'string') return '';
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  const minutes = Math.floor((now - t) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 60 * 24) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes < 60 * 24 * 7) return `${Math.floor(minutes / 60 / 24)}天前`;
  return day(iso);
}
