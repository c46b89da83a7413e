/*
 * Checks the public pages under /site and their two forms by injecting requests into an app built
 * anew for each test. A form post goes through `submit`, and what the app mailed is read back with
 * `loggedMails`. The fresh app matters for the sending limit, because the tests post from one
 * default address and the last one counts from zero.
 */
import { runInNewContext } from 'node:vm';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loggedMails, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
// The sender set here is also the recipient that the designer test expects, so the two strings
// must stay equal.
beforeEach(async () => {
  t = await makeTestApp({ env: { MAIL_FROM: 'DRape team <team@drape.test>' } });
});
afterEach(async () => {
  await t.close();
});

/**
 * Posts the fields URL-encoded, as a browser form would. Calls that leave out `ip` count as one
 * sender, which the limit test relies on.
 */
const submit = (url: string, fields: Record<string, string>, ip = '10.9.0.1') =>
  t.app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('site pages', () => {
  it.each([
    ['/site/privacy', 'Privacy Policy'],
    ['/site/terms', 'Terms of Service'],
    ['/site/contact', 'About DRape'],
    ['/site/designer', 'Apply as a designer'],
    ['/site/feedback', 'Send feedback'],
    ['/site/outside/blocked', 'Outside page'],
    ['/site/outside/blocked/some/deeper/path', 'Outside page'],
  ])('%s is an HTML page without a token', async (url, heading) => {
    const page = await t.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<h1>${heading}</h1>`);
  });

  it('says in its privacy policy how to leave, and how long the service keeps what', async () => {
    const page = (await t.app.inject({ url: '/site/privacy' })).body;
    expect(page).toContain('open Settings and choose "Delete account"');
    // `\s+` lets the sentence wrap across lines in the page source.
    expect(page).toMatch(/or 90 days after it\s+was last used/);
    expect(page).toContain('A password reset link: an hour');
    expect(page).toMatch(/window has passed, at most\s+an hour after the attempt/);
    expect(page).toContain('Crash reports');
  });

  it("has a contact button that talks to the app's Toaster channel", async () => {
    const page = await t.app.inject({ url: '/site/contact' });
    const toast = /data-toast="([^"]+)"/.exec(page.body)?.[1];
    expect(toast).toBe('Thanks for getting in touch with DRape!');

    // The page's script, run against the least of a browser: a click on the button posts it.
    const script = (await t.app.inject({ url: '/site/site.js' })).body;
    // Answers for the `[data-toast]` selector and attribute alone. A script that looked for
    // anything else would get null.
    class Element {
      closest(selector: string) {
        return selector === '[data-toast]' ? this : null;
      }
      getAttribute(name: string) {
        return name === 'data-toast' ? toast : null;
      }
    }
    let onClick: ((event: { target: unknown }) => void) | undefined;
    const posted: unknown[] = [];
    runInNewContext(script, {
      Element,
      document: {
        addEventListener: (_type: string, listener: typeof onClick) => (onClick = listener),
      },
      window: { Toaster: { postMessage: (message: unknown) => posted.push(message) } },
    });
    // If the script registered no listener, the optional call does nothing and the check below
    // fails on an empty `posted`.
    onClick?.({ target: new Element() });
    expect(posted).toEqual(['Thanks for getting in touch with DRape!']);
  });

  it('serves the logo picture', async () => {
    const logo = await t.app.inject({ url: '/site/logo.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('site forms', () => {
  it('mails a designer application to the team, replying to the applicant', async () => {
    const answer = await submit('/site/designer', {
      name: 'Mei',
      email: 'mei@example.com',
      brand: 'Silk\r\n& <Steel>',
      about: 'Hand-dyed linen.',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('Thank you');
    // The line break in the brand has become one space in the subject, which keeps a field from
    // starting a new mail header. The angle brackets stay as typed, since a subject is not HTML.
    expect(loggedMails(t)).toEqual([
      expect.objectContaining({
        to: 'DRape team <team@drape.test>',
        replyTo: 'mei@example.com',
        subject: 'Designer application: Silk & <Steel>',
        text: expect.stringContaining('About your work: Hand-dyed linen.'),
      }),
    ]);
  });

  it('fills the feedback form from its link, escaped, and mails the crash report with it', async () => {
    // Holds a line break and tags, to tell the escaped form from the mail, which carries the
    // report unchanged.
    const report = '2026-12-24T10:00:00.000Z fatal TypeError\n  render <b>home.bundle</b>:1:2';
    const form = await t.app.inject({
      url: `/site/feedback?diagnostics=${encodeURIComponent(report)}&other=x`,
    });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('render &lt;b&gt;home.bundle&lt;/b&gt;:1:2</textarea>');
    expect(
      (await submit('/site/feedback', { message: 'It froze', diagnostics: report })).statusCode,
    ).toBe(200);
    expect(loggedMails(t)[0]?.text).toContain(`Crash report from the app: ${report}`);
  });

  it('shows the form again, escaped, when a field is missing', async () => {
    // An empty message counts as missing. The e-mail typed beside it comes back in the form, and
    // nothing is mailed.
    const answer = await submit('/site/feedback', { email: '<b>x@y</b>', message: '' });
    expect(answer.statusCode).toBe(422);
    expect(answer.body).toContain('Please fill in');
    expect(answer.body).toContain('&lt;b&gt;x@y&lt;/b&gt;');
    expect(answer.body).not.toContain('<b>x@y</b>');
    expect(loggedMails(t)).toEqual([]);
  });

  it('limits how many messages one address sends', async () => {
    // Notes 0 to 4 pass and the sixth post gets 429. The count of five mails shows that the
    // refused one was not sent.
    for (let i = 0; i < 5; i += 1) {
      expect((await submit('/site/feedback', { message: `note ${i}` })).statusCode).toBe(200);
    }
    expect((await submit('/site/feedback', { message: 'one more' })).statusCode).toBe(429);
    expect(loggedMails(t)).toHaveLength(5);
  });
});
