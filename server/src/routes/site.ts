// The service's own web pages under /site/ (no token; HTML, not JSON) and the logo picture.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { completePasswordReset, findPasswordReset } from '../auth/password_resets.ts';
import { maxPasswordLength, minPasswordLength } from '../auth/passwords.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, isStorableText, lengthWithin, textField } from '../http/forms.ts';
import { html, layout, type SafeHtml, siteScript, siteStyle } from '../site/html.ts';
import { blockedPage, contactPage, privacyPage, termsPage } from '../site/pages.ts';
import type { RouteModule } from './deps.ts';

// The app's logo doubles as the fallback picture of members and chats without one.
const logoFile = fileURLToPath(new URL('../../../app/assets/logo-black.png', import.meta.url));

/**
 * Wraps the body in the shared layout. The pages and form answers below all go through here, so
 * the HTML type and charset are set in one place.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return reply.code(status).type('text/html; charset=utf-8').send(layout(title, body));
}

// Reset links carry their secret in the query: keep it out of caches and referrers.
function privateResetPage(reply: FastifyReply): void {
  // Both reset handlers call this before anything else, so the headers are on the invalid-link and
  // error pages too, not just on the form.
  reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
}

/**
 * Reads one query parameter as text and gives '' for whatever cannot be used: a missing name, a
 * repeated one (which arrives as an array) or text that isStorableText refuses. The caller need
 * only test for ''.
 */
function queryText(request: FastifyRequest, name: string): string {
  const query: unknown = request.query;
  if (typeof query !== 'object' || query === null) return '';
  const value: unknown = (query as Record<string, unknown>)[name];
  return typeof value === 'string' && isStorableText(value) ? value : '';
}

function notice(text: string, isError = false): SafeHtml {
  return html`<p class="notice${isError ? ' error' : ''}">${text}</p>`;
}

/**
 * The token travels on in a hidden field because the form posts to /site/reset without a query.
 * After a refused attempt the same form returns with error set, and both password inputs come back
 * empty, since no value is passed for them.
 */
function resetForm(token: string, username: string, error?: string): SafeHtml {
  return html` <h1>Choose a new password</h1>
    <p>For the DRape account <strong>${username}</strong>.</p>
    ${error === undefined ? undefined : notice(error, true)}
    <form method="post" action="/site/reset">
      <input type="hidden" name="token" value="${token}" />
      <label
        >New password
        <input
          type="password"
          name="password"
          autocomplete="new-password"
          minlength="${minPasswordLength}"
          required
      /></label>
      <label
        >Repeat the new password
        <input
          type="password"
          name="confirm"
          autocomplete="new-password"
          minlength="${minPasswordLength}"
          required
      /></label>
      <button type="submit">Set the new password</button>
    </form>`;
}

const invalidLink = html` <h1>This link is no longer valid</h1>
  <p>
    Reset links work once, for one hour. Ask for a new one in the app: Sign In, then "Forgot
    password?".
  </p>`;

interface FormField {
  name: string;
  label: string;
  /**
   * Becomes the input's type attribute as it stands, except for 'textarea', which gets its own
   * element in formControl.
   */
  kind: 'text' | 'email' | 'url' | 'textarea';
  required: boolean;
  /**
   * Used three times: as maxlength in the browser, to cut prefilled query text, and in formProblem
   * for what is actually posted.
   */
  max: number;
}

interface SiteForm {
  path: string;
  title: string;
  intro: string;
  /**
   * Gets the trimmed values once formProblem has passed them. Line breaks in them are flattened
   * where the mail is sent, not here.
   */
  subject: (values: Record<string, string>) => string;
  fields: FormField[];
}

const designerForm: SiteForm = {
  path: '/site/designer',
  title: 'Apply as a designer',
  intro:
    'Do you design and sell your own clothes? Tell us about your label: verified designers get a badge on their profile and can publish wardrobes.',
  subject: (values) => `Designer application: ${values.brand ?? ''}`,
  fields: [
    { name: 'name', label: 'Your name', kind: 'text', required: true, max: 100 },
    { name: 'email', label: 'Email', kind: 'email', required: true, max: 254 },
    { name: 'username', label: 'DRape username', kind: 'text', required: false, max: 40 },
    { name: 'brand', label: 'Label or brand', kind: 'text', required: true, max: 100 },
    { name: 'link', label: 'Shop or portfolio address', kind: 'url', required: false, max: 300 },
    { name: 'about', label: 'About your work', kind: 'textarea', required: true, max: 3000 },
  ],
};

const feedbackForm: SiteForm = {
  path: '/site/feedback',
  title: 'Send feedback',
  intro: 'Something to praise, a problem, an idea? We read every message.',
  subject: () => 'Feedback',
  fields: [
    {
      name: 'email',
      label: 'Email (if you want an answer)',
      kind: 'email',
      required: false,
      max: 254,
    },
    { name: 'message', label: 'Your message', kind: 'textarea', required: true, max: 3000 },
    // The phones fill it with their crash log (error kinds and stack frames only).
    {
      name: 'diagnostics',
      label: 'Crash report from the app',
      kind: 'textarea',
      required: false,
      max: 4000,
    },
  ],
};

function formControl(field: FormField, value: string): SafeHtml {
  const attributes = html`name="${field.name}" maxlength="${field.max}"`;
  const required = field.required ? html`required` : html``;
  if (field.kind === 'textarea') {
    // A textarea has no value attribute: its text stands between the tags.
    return html`<textarea ${attributes} ${required}>${value}</textarea>`;
  }
  return html`<input type="${field.kind}" ${attributes} value="${value}" ${required} />`;
}

/**
 * Builds the form for its first display and again after a refusal. Names missing from values show
 * as empty controls, so the GET handler may pass just the fields a link filled in.
 */
function formBody(form: SiteForm, values: Record<string, string>, error?: string): SafeHtml {
  const inputs = form.fields.map((field) => {
    const optional = field.required ? html`` : html`<span class="muted">(optional)</span>`;
    const control = formControl(field, values[field.name] ?? '');
    return html`<label><span>${field.label} ${optional}</span> ${control}</label>`;
  });
  return html`
    <h1>${form.title}</h1>
    <p>${form.intro}</p>
    ${error === undefined ? undefined : notice(error, true)}
    <form method="post" action="${form.path}">
      ${inputs}
      <button type="submit">Send</button>
    </form>
  `;
}

/** The first problem with the submitted values, if any. */
function formProblem(form: SiteForm, values: Record<string, string>): string | undefined {
  // Fields are checked in the order they are declared and the first failure ends the loop: someone
  // who leaves both "Your name" and "Email" empty hears about the name first.
  for (const field of form.fields) {
    const value = values[field.name] ?? '';
    if (field.required && value === '') return `Please fill in "${field.label}".`;
    if (characterCount(value) > field.max) return `"${field.label}" is too long.`;
    // An optional address may stay empty, as in the feedback form. The test asks just for an "@"
    // somewhere, so "a@b" passes and "ab" does not.
    if (field.kind === 'email' && value !== '' && !value.includes('@')) {
      return `"${field.label}" is not a valid email address.`;
    }
  }
  return undefined;
}

export const siteRoutes: RouteModule = (app, { db, settings, mailer, limits }) => {
  app.get('/site/logo.png', async (_request, reply) => {
    let png: Buffer;
    try {
      png = await readFile(logoFile);
    } catch {
      // Any failure to read the file ends as a 404, whatever its cause.
      throw new HttpError(404, 'Not found');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/site/site.css', (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(siteStyle),
  );
  app.get('/site/site.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(siteScript),
  );

  app.get('/site/privacy', (_request, reply) =>
    sendPage(reply, 200, 'Privacy Policy', privacyPage),
  );
  app.get('/site/terms', (_request, reply) => sendPage(reply, 200, 'Terms of Service', termsPage));
  app.get('/site/contact', (_request, reply) => sendPage(reply, 200, 'About us', contactPage));
  // The wildcard takes in addresses with further path segments; the rest of the path is ignored
  // and both routes give the same page.
  for (const path of ['/site/outside/blocked', '/site/outside/blocked/*']) {
    app.get(path, (_request, reply) => sendPage(reply, 200, 'Outside page', blockedPage));
  }

  // Registers a GET that shows the form and a POST at the same path that takes it, so another
  // SiteForm in this list is served without further code.
  for (const form of [designerForm, feedbackForm]) {
    // A link may fill in the form's fields (the app hands the feedback form its crash log).
    app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
      form.path,
      (request, reply) => {
        // Only the form's own field names are looked up, so other query parameters are dropped. A
        // repeated parameter is an array and is skipped too. Text over the limit is cut, not
        // refused: 5000 characters of diagnostics become 4000.
        const values = Object.fromEntries(
          form.fields.flatMap((field) => {
            const value = request.query[field.name];
            return typeof value === 'string' ? [[field.name, value.slice(0, field.max)]] : [];
          }),
        );
        return sendPage(reply, 200, form.title, formBody(form, values));
      },
    );
    app.post(form.path, async (request, reply) => {
      // Each field gets an entry, '' when missing. Trimming comes before the check, so a message
      // made of spaces counts as empty and fails a required field.
      const values = Object.fromEntries(
        form.fields.map((field) => [field.name, textField(request, field.name)?.trim() ?? '']),
      );
      const problem = formProblem(form, values);
      if (problem !== undefined) {
        return sendPage(reply, 422, form.title, formBody(form, values, problem));
      }
      // Asked after validation, so a form with a mistake in it does not use up an attempt. The
      // values go back into the 429 page, and the visitor need not type them again.
      if (!(await limits.siteFormsPerAddress.attempt(request.ip))) {
        const body = formBody(
          form,
          values,
          'Too many messages. Please try again in a few minutes.',
        );
        return sendPage(reply, 429, form.title, body);
      }
      // Only the feedback form can leave this empty, as the designer form requires an email. The
      // spread below then leaves replyTo out instead of sending an empty one.
      const replyTo = values.email ?? '';
      await mailer.send({
        to: settings.mailFrom,
        // Visitors' text goes into a header here: no line breaks.
        subject: form.subject(values).replace(/\s+/g, ' '),
        text: form.fields.map((field) => `${field.label}: ${values[field.name] ?? ''}`).join('\n'),
        ...(replyTo === '' ? {} : { replyTo }),
      });
      return sendPage(
        reply,
        200,
        form.title,
        html`<h1>Thank you</h1>
          <p>
            Your message has been sent. We will get back to you by email if you left an address.
          </p>`,
      );
    });
  }

  app.get('/site/reset', async (request, reply) => {
    privateResetPage(reply);
    const token = queryText(request, 'token');
    // An empty token skips the lookup and lands on the same page as an unknown one.
    const reset = token === '' ? undefined : await findPasswordReset(db, token);
    if (reset === undefined) return sendPage(reply, 400, 'Reset password', invalidLink);
    return sendPage(reply, 200, 'Reset password', resetForm(token, reset.username));
  });

  app.post('/site/reset', async (request, reply) => {
    privateResetPage(reply);
    const token = textField(request, 'token') ?? '';
    const password = textField(request, 'password') ?? '';
    const confirm = textField(request, 'confirm') ?? '';
    // Looked up anew, since the link may have lapsed while the form was open. The row also gives
    // the username needed to show the form again.
    const reset = token === '' ? undefined : await findPasswordReset(db, token);
    if (reset === undefined) return sendPage(reply, 400, 'Reset password', invalidLink);

    let problem: string | undefined;
    // The password is taken exactly as typed, without the trimming the other forms do. Length is
    // tested first, so a pair that is both too short and different reports the length.
    if (!lengthWithin(password, minPasswordLength, maxPasswordLength)) {
      problem = `The password must have ${minPasswordLength} to ${maxPasswordLength} characters.`;
    } else if (password !== confirm) {
      problem = 'The two passwords are not the same.';
    }
    if (problem !== undefined) {
      // The token goes back into the form, so the member can try again without reopening the link.
      return sendPage(reply, 422, 'Reset password', resetForm(token, reset.username, problem));
    }
    // Finding the reset above does not settle the matter: completing it may still fail, and then
    // the answer is the invalid-link page, not the success text.
    if (!(await completePasswordReset(db, token, password))) {
      return sendPage(reply, 400, 'Reset password', invalidLink);
    }
    return sendPage(
      reply,
      200,
      'Password changed',
      html`<h1>Your password has been changed</h1>
        <p>
          Sign in in the app with your new password. Every device that was signed in has been signed
          out.
        </p>`,
    );
  });
};
