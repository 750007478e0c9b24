/**
 * Builds the sign-in HTML as plain strings. signInPage makes the form markup and hands it to
 * htmlPage, which wraps it in a document with inline styles. htmlPage escapes the title but
 * inserts the body as it stands, so whoever builds a body must pass outside text through
 * escapeHtml first.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The pattern's characters are exactly the keys of ESCAPES, which is what makes the non-null
 * assertion hold; change both together. One pass means a new entity's ampersand is not escaped
 * again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * Inlined because the Content-Security-Policy that routes.ts sends allows inline styles and blocks
 * linked stylesheets, fonts and images.
 */
const STYLE = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { display: grid; place-items: center; min-height: 100vh; margin: 0; }
  main { width: min(22rem, 90vw); }
  h1 { font-size: 1.3rem; }
  label { display: block; margin: .8rem 0 .2rem; font-size: .9rem; }
  input { width: 100%; box-sizing: border-box; padding: .5rem; font: inherit; }
  .row { display: flex; gap: .6rem; margin-top: 1.2rem; }
  button { flex: 1; padding: .55rem; font: inherit; cursor: pointer; }
  .note { font-size: .8rem; opacity: .7; }
  .error { color: #c62828; }
`;

/** A small self-contained page; nothing is loaded from anywhere. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export interface SignInForm {
  provider: string;
  providerName: string;
  port: number;
  state: string;
  challenge: string;
  /**
   * These last three are set when a rejected submission is shown again; the first showing leaves
   * them out.
   */
  name?: string;
  email?: string;
  error?: string;
}

/** The local stand-in for a provider's sign-in: name and email, Continue or Cancel. */
export function signInPage(f: SignInForm): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // Both forms carry these fields, since a button submits only the form it belongs to, and
  // cancelling also needs the port and state to get back to the app.
  const attempt = hidden('provider', f.provider) + hidden('port', String(f.port)) + hidden('state', f.state) + hidden('challenge', f.challenge);
  // Enter in a field presses a form's first submit button, so Cancel belongs to a form of its own:
  // the sign-in form's first (and only) one is Continue.
  return htmlPage(
    `Sign in with ${f.providerName}`,
    `<h1>Sign in with ${escapeHtml(f.providerName)}</h1>
<p class="note">vantrel local service: no password is asked. An account is created the first time you use an email.</p>
<form method="post" action="/desktop-auth/continue">
${attempt}
<label for="name">Name</label><input id="name" name="name" autocomplete="name" maxlength="100" value="${escapeHtml(f.name ?? '')}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(f.email ?? '')}">
${f.error ? `<p class="error">${escapeHtml(f.error)}</p>` : ''}
<div class="row"><button type="submit" form="cancel-sign-in" name="action" value="cancel">Cancel</button><button type="submit" name="action" value="continue">Continue</button></div>
</form>
<form id="cancel-sign-in" method="post" action="/desktop-auth/continue">${attempt}</form>`,
  );
}
