/** Headers for every page the authorisation server renders: self-contained, nothing loaded. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export const WRONG_CREDENTIALS = 'Wrong e-mail address or password.';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f6; color: #111827; }
  main { max-width: 26rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1.5rem; }
  label { display: block; font-weight: 600; margin: 1rem 0 0.35rem; }
  input { width: 100%; font-size: 1rem; padding: 0.75rem; border: 1px solid #9ca3af; border-radius: 0.375rem; background: #fff; }
  input, button { font-family: inherit; }
  button { width: 100%; margin-top: 1.5rem; font-size: 1.05rem; font-weight: 600; padding: 0.85rem; border: 0; border-radius: 0.375rem; background: #1d4ed8; color: #fff; }
  .error { margin: 1rem 0 0; padding: 0.75rem; border-radius: 0.375rem; background: #fee2e2; color: #991b1b; }
`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

/** The sign-in form; `action` is where it posts, `email` prefills the address. */
export function signInPage(options: { action: string; email: string; error?: string }): string {
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>\n` : '';
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<form method="post" action="${escapeHtml(options.action)}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(options.email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
${error}<button type="submit">Sign in</button>
</form>`,
  );
}

/** A page with a heading and one plain sentence. */
export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

/** Where the browser build's sign-in window lands; the app reads the code from its address. */
export function redirectLandingPage(): string {
  return page('Signing in…', '<h1>Signing in…</h1>');
}
