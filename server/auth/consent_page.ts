/** Test accounts offered by the providers' consent page, the same on every start. */
export const seededProviderAccounts: readonly { name: string; email: string }[] = [
  { name: 'Thandi Mokoena', email: 'thandi.mokoena@example.com' },
  { name: 'Pieter', email: 'pieter@example.com' },
];

export const providerNames: Readonly<Record<string, string>> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;max-width:420px}
h1{font-size:1.3rem}button{display:block;width:100%;margin:8px 0;padding:12px;font-size:1rem}
label{display:block;margin:8px 0}input{width:100%;padding:8px;font-size:1rem;box-sizing:border-box}
.scopes{color:#555}
</style></head><body>${body}</body></html>`;
}

/** The page a provider shows before it vouches for an account to the app at `origin`. */
export function consentPage(provider: string, scopes: string[], origin: string): string {
  const name = providerNames[provider] ?? provider;
  const hidden = (extra: string) =>
    `<input type="hidden" name="provider" value="${escapeHtml(provider)}">` +
    `<input type="hidden" name="origin" value="${escapeHtml(origin)}">${extra}`;
  const seeded = seededProviderAccounts
    .map(
      (account, index) =>
        `<form method="post">${hidden(`<input type="hidden" name="account" value="${index}">`)}` +
        `<button type="submit">${escapeHtml(account.name)} &lt;${escapeHtml(account.email)}&gt;</button></form>`,
    )
    .join('');
  return page(
    `Sign in with ${name}`,
    `<h1>Sign in with ${escapeHtml(name)}</h1>
<p class="scopes">Kelvo asks for: ${scopes.map(escapeHtml).join(', ') || 'nothing'}</p>
<h2>Choose an account</h2>${seeded}
<h2>Or another account</h2>
<form method="post">${hidden('')}
<label>Name <input name="name" maxlength="100" autocomplete="off"></label>
<label>Email address <input name="email" type="email" maxlength="254" required autocomplete="off"></label>
<button type="submit">Continue</button></form>
<form method="post">${hidden('<input type="hidden" name="cancel" value="1">')}
<button type="submit">Cancel</button></form>`,
  );
}

/**
 * Hands the result to the window that opened the page, only if that window is at `origin`, and
 * closes the page.
 */
export function resultPage(origin: string, result: Record<string, unknown>): string {
  return page(
    'Signing in',
    `<p>You can close this window.</p>
<script>
if (window.opener) window.opener.postMessage(${scriptJson({ source: 'kelvo-consent', ...result })}, ${scriptJson(origin)});
window.close();
</script>`,
  );
}
