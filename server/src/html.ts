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

// Short section headings ("一、总则") stand as headings, everything else as paragraphs; with `lists`,
// runs of numbered lines ("1. …") stand as a list (study texts), otherwise as the paragraphs they are
// (the agreement pages).
export function paragraphs(text: unknown, lists = false): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const out: string[] = [];
  let items: string[] = [];
  const flush = () => {
    if (items.length > 0) out.push(`<ol class="steps">${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ol>`);
    items = [];
  };
  for (const line of text.split(/\n+/).map((p) => p.trim()).filter(Boolean)) {
    const item = lists ? /^\d+[.、．]\s*(.+)$/.exec(line) : null;
    if (item) {
      items.push(item[1]);
      continue;
    }
    flush();
    out.push(/^[一二三四五六七八九十]+、/.test(line) && line.length <= 16 ? `<h2>${escapeHtml(line)}</h2>` : `<p>${escapeHtml(line)}</p>`);
  }
  flush();
  return out.join('\n');
}
