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

// The stand-ins read as the service's own web pages would: one light page look, whatever the client's
// theme, since the real pages do not follow it either.
const STAND_IN_STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:24px;font:14px/1.6 "Noto Sans CJK SC","PingFang SC",sans-serif;color:#2b2540;background:#f6f4fb}
h1{margin:0 0 16px;font-size:20px}
h2{margin:20px 0 10px;font-size:16px}
.card{padding:18px 20px;border-radius:14px;background:#fff;box-shadow:0 2px 10px rgba(60,40,120,.08)}
.row{display:flex;align-items:center;gap:14px}
.muted{color:#8a84a0;font-size:13px}
.avatar{width:40px;height:40px;border-radius:50%;flex:none}
.cover{width:120px;height:120px;border-radius:12px;flex:none}
.button{display:inline-block;margin:4px 8px 4px 0;padding:7px 18px;border:0;border-radius:18px;background:#7b5cff;color:#fff;font:inherit;text-decoration:none;cursor:pointer}
.button.plain{background:#eee9fb;color:#5b45c8}
ul.list{margin:0;padding:0;list-style:none}
ul.list li{padding:10px 0;border-bottom:1px solid #f0edf7}
ul.list li:last-child{border-bottom:0}
table{width:100%;border-collapse:collapse}
td,th{padding:8px 6px;text-align:left;border-bottom:1px solid #f0edf7;font-weight:normal}
th{color:#8a84a0;font-size:13px}
dt{font-weight:bold}
.site-header{display:flex;align-items:center;height:65px;margin:-24px -24px 20px;padding:0 24px;background:linear-gradient(90deg,#2b1f55,#3a1a52);color:#fff;font-size:16px;font-weight:bold}
`;

/** A whole page; body is markup the caller has escaped. */
export function stubPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>${STAND_IN_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
