// The service's small HTML pages: one layout, escaped text, no scripts but the app channel, and
// nothing inline, so the pages run under the same Content-Security-Policy as the app.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** Marks markup as already safe, so `html` does not escape it again. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

type Part = string | number | SafeHtml | readonly SafeHtml[] | undefined;

/** Template tag: interpolated text is escaped, SafeHtml (and lists of it) is kept. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): SafeHtml {
  let markup = strings[0] ?? '';
  parts.forEach((part, index) => {
    if (part instanceof SafeHtml) markup += part.markup;
    else if (Array.isArray(part)) markup += part.map((item: SafeHtml) => item.markup).join('');
    else if (part !== undefined) markup += escapeHtml(String(part));
    markup += strings[index + 1] ?? '';
  });
  return new SafeHtml(markup);
}

/** The pages' stylesheet, served as /site/site.css (the policy allows no inline styles there). */
export const siteStyle = `
  :root { --accent: #2D3436; --muted: #636e72; --line: #dfe4ea; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
    color: var(--accent); background: #fafafa; }
  header { display: flex; align-items: center; gap: 12px; padding: 16px 20px; background: #fff;
    border-bottom: 1px solid var(--line); }
  header img { height: 32px; display: block; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.6rem; margin: .2em 0 .6em; }
  h2 { font-size: 1.1rem; margin: 1.6em 0 .4em; }
  p, li { color: #2d3436; }
  .muted { color: var(--muted); font-size: .9rem; }
  form { display: grid; gap: 14px; margin-top: 16px; }
  label { display: grid; gap: 6px; font-weight: 600; font-size: .95rem; }
  input, textarea { font: inherit; padding: 10px 12px; border: 1px solid #b2bec3; border-radius: 8px;
    background: #fff; }
  textarea { min-height: 120px; resize: vertical; }
  button { font: inherit; font-weight: 600; color: #fff; background: var(--accent); border: 0;
    border-radius: 24px; padding: 12px 20px; cursor: pointer; }
  .notice { padding: 12px 14px; border-radius: 8px; background: #fff; border: 1px solid var(--line); }
  .error { border-color: #F44336; color: #c0392b; }
  footer { text-align: center; padding: 16px; }
  footer a { color: var(--muted); margin: 0 8px; font-size: .85rem; }
`;

export function layout(title: string, body: SafeHtml): string {
  return `<!doctype html>${
    html`<html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · DRape</title>
        <link rel="stylesheet" href="/site/site.css" />
        <script src="/site/site.js" defer></script>
      </head>
      <body>
        <header>
          <a href="/site/contact"><img src="/site/logo.png" alt="DRape" /></a>
        </header>
        <main>${body}</main>
        <footer>
          <a href="/site/terms">Terms of Service</a><a href="/site/privacy">Privacy Policy</a
          ><a href="/site/contact">Contact</a>
        </footer>
      </body>
    </html>`.markup
  }`;
}

/**
 * The pages' one script, served as /site/site.js: a button with "data-toast" sends its text to
 * the app through the channel the app's web view provides, when there is one.
 */
export const siteScript = `document.addEventListener('click', function (event) {
  var button = event.target instanceof Element ? event.target.closest('[data-toast]') : null;
  if (button && window.Toaster) window.Toaster.postMessage(button.getAttribute('data-toast'));
});
`;
