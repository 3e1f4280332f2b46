// The local stand-in for sending e-mail: messages land in a table that /outbox shows.

import type { DB } from './db';
import { escapeHtml } from './http_util';

/**
 * Stores the backend's mails in the outbox table and builds the HTML pages around them: the mail
 * list, the password reset form and a plain message page. Outbox writes and reads the rows, and
 * renderOutbox turns the rows it is handed into markup. The renderers escape the text they are
 * given and pass finished markup to page, which wraps it in the shared layout.
 */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  created: number;
}

export class Outbox {
  private readonly stmts;
  constructor(db: DB) {
    // Prepared once and reused. The outbox table must exist by now, because SQLite compiles a
    // statement against the schema. "to" is quoted as it is an SQL keyword, and the alias makes
    // each row fit Mail.
    this.stmts = {
      add: db.prepare('INSERT INTO outbox (to_addr, subject, body, created) VALUES (?, ?, ?, ?)'),
      list: db.prepare('SELECT id, to_addr AS "to", subject, body, created FROM outbox ORDER BY id DESC LIMIT ?'),
    };
  }

  add(to: string, subject: string, body: string): void {
    this.stmts.add.run(to, subject, body, Date.now());
  }

  /** Newest first. */
  list(limit = 200): Mail[] {
    return this.stmts.list.all(limit) as Mail[];
  }
}

/**
 * Escapes the text and turns the reset links in it into links (the href escaped too). Only
 * those: other addresses in a mail may come from what a caller of the platform API wrote.
 */
function linkify(text: string): string {
  const parts = text.split(/(https?:\/\/[^\s<>"'/]+\/reset\?code=[^\s<>"']+)/g);
  return parts.map((p, i) => (i % 2 === 1 ? `<a href="${escapeHtml(p)}">${escapeHtml(p)}</a>` : escapeHtml(p))).join('');
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:760px;margin:2em auto;padding:0 1em;color:#222}
.mail{border:1px solid #ccc;border-radius:8px;padding:1em;margin:1em 0}.meta{color:#555;font-size:.9em}
pre{white-space:pre-wrap;font-family:inherit}input{font-size:1em;padding:.4em}.err{color:#b00}`;

/**
 * Only the title is escaped here; body goes in as markup, so callers must escape their values
 * first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

export function renderOutbox(mails: Mail[]): string {
  const items = mails.length
    ? mails
        .map(
          (m) =>
            `<div class="mail"><div class="meta">To: <b>${escapeHtml(m.to)}</b> &middot; ${escapeHtml(new Date(m.created).toISOString())}</div><h3>${escapeHtml(m.subject)}</h3><pre>${linkify(m.body)}</pre></div>`,
        )
        .join('\n')
    : '<p>No e-mail has been sent yet.</p>';
  return page('Outbox', `<h1>Outbox</h1><p class="meta">E-mail the local backend would have sent, newest first.</p>${items}`);
}

/**
 * The code travels back in a hidden field, so the post to /reset carries it without the original
 * link.
 */
export function renderResetForm(code: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1><p>for <b>${escapeHtml(email)}</b></p>${error ? `<p class="err">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset"><input type="hidden" name="code" value="${escapeHtml(code)}">
<p><label>New password<br><input type="password" name="password" autocomplete="new-password" required minlength="6"></label></p>
<p><button type="submit">Save password</button></p></form>`,
  );
}

export function renderMessage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
