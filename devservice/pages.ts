// Stub pages of the framed web pages: plain markup of our own, every outside value escaped.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A whole page; body is markup the caller has escaped. */
export function stubPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#222}dt{font-weight:bold}button{margin:4px;padding:6px 14px}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The query of a request as a definition list, to show what reached the page. */
export function queryList(url: URL): string {
  const items = [...url.searchParams].map(
    ([k, v]) => `<dt>${escapeHtml(k)}</dt><dd data-key="${escapeHtml(k)}">${escapeHtml(v)}</dd>`,
  );
  return `<dl class="query">${items.join('')}</dl>`;
}
