// The texts of the service's information pages.
import { resetLifetimeMs } from '../auth/password_resets.ts';
import { limitRules } from '../auth/rate_limit.ts';
import { sessionIdleLimitMs } from '../auth/sessions.ts';
import { html, type SafeHtml } from './html.ts';

// The policy's periods come from the code that keeps to them.
const minute = 60 * 1000;
/**
 * Divides `sessionIdleLimitMs` into days for the privacy text. The quotient is printed as it
 * comes, without rounding, so a limit of 36 hours would read "1.5 days": keep that limit a whole
 * number of days.
 */
const day = 24 * 60 * minute;
/**
 * Taken over every rule in `limitRules`, whether or not the policy's text mentions what it limits.
 * With windows of 15 and 60 minutes the page would say "an hour"; adding a rule with a window of
 * 120 minutes would turn that into "120 minutes" with no edit here.
 */
const longestLimitWindow = Math.max(...Object.values(limitRules).map((rule) => rule.windowMs));
/**
 * Just the exact hour gets words of its own; other spans are a plain division, so 900,000 ms gives
 * "15 minutes", two hours give "120 minutes" and 90 seconds give "1.5 minutes". The unit is part
 * of the result, so the sentences that use it must not add one.
 */
const minutes = (ms: number) => (ms === 60 * minute ? 'an hour' : `${ms / minute} minutes`);

/**
 * Built once, when the module loads, with the session limit, the reset link's lifetime and the
 * longest limit window filled in; `html` turns each into text and escapes it. The other statements
 * are fixed prose tied to no code: a change to what is stored, logged, sent to Crashlytics or
 * removed with an account has to be carried over here by hand, or the policy stops being true. The
 * value is a fragment without head or footer, of the type that `layout` takes as its body.
 */
export const privacyPage: SafeHtml = html`
  <h1>Privacy Policy</h1>
  <p class="muted">This policy covers the DRape app and this service.</p>
  <h2>What we keep</h2>
  <ul>
    <li>
      Your account: email address, username, a hash of your password (never the password itself) and
      the referral code you joined with.
    </li>
    <li>What you choose to show on your profile: name, contact email, about text and picture.</li>
    <li>
      What you publish and do: wardrobes and their photos, likes, loves, follows, blocks, reports
      and chat messages.
    </li>
    <li>For push messages, the token your phone gives us, and the kind of device it is.</li>
  </ul>
  <h2>What we do not keep</h2>
  <p>
    Photos are re-encoded when you upload them, which removes their location and camera data. We
    keep no advertising identifiers and sell nothing to anyone.
  </p>
  <h2>Who sees what</h2>
  <p>
    Public wardrobes and profiles are visible to every member. Private wardrobes are visible only to
    you. Chats are visible only to their members. Members you block disappear from your feeds and
    searches.
  </p>
  <h2>Crash reports</h2>
  <p>
    When the app runs into an error it cannot recover from, it notes the time, the kind of error and
    where in the app it happened in a small log on your device (the last ten), never the error's
    message or anything you wrote. On phones with a build that carries Firebase, the same report
    goes to Google's Firebase Crashlytics with the app and system version and the phone model, not
    tied to your account. The log leaves your device otherwise only when you send feedback from the
    app's settings, attached to that message.
  </p>
  <h2>Mail</h2>
  <p>
    We write to you only when you ask for it, such as for a password reset link. Messages sent with
    the forms on this site come to us by mail and are not kept by the service.
  </p>
  <h2>How long we keep it</h2>
  <ul>
    <li>Your account and what you publish: until you delete them or the account.</li>
    <li>
      A sign-in on a device: until you sign out there, or ${sessionIdleLimitMs / day} days after it
      was last used.
    </li>
    <li>A password reset link: ${minutes(resetLifetimeMs)}, and it works once.</li>
    <li>
      A push token: until the phone's push service tells us it is no longer valid, or your account
      is deleted.
    </li>
    <li>
      The service's log: one line per request with its method, address path (without the part after
      "?"), answer and time; never passwords, tokens or your network address.
    </li>
  </ul>
  <h2>Limits against abuse</h2>
  <p>
    To stop password guessing and mail flooding, the service counts recent attempts to sign in,
    register, ask for a reset link and send a form on this site. For each attempt it records the
    network address it came from and, where the attempt names one, the email address, with the time.
    These records are held in memory (or in the service's cache when it runs on several machines),
    never in the database, and are forgotten when the limit's window has passed, at most
    ${minutes(longestLimitWindow)} after the attempt.
  </p>
  <h2>Leaving</h2>
  <p>
    You can delete your account yourself: in the app, open Settings and choose "Delete account".
    This deletes, at once and for good, your account and profile, your wardrobes and their photos,
    your likes, loves, follows and blocks, the reports you made, your chat messages, your
    notifications, your sign-ins and your phone's push token. If you can no longer sign in, write to
    us through the <a href="/site/feedback">feedback form</a> with the email address of your
    account.
  </p>
`;

/**
 * Nothing is interpolated, so `html` returns the literal as written and escapes none of it: a "&"
 * or "<" meant as text has to be typed as an entity here. The promises about referral codes,
 * reports and disabled accounts are prose too, and must be kept in step with the code that carries
 * them out.
 */
export const termsPage: SafeHtml = html`
  <h1>Terms of Service</h1>
  <p class="muted">By creating an account you agree to these terms.</p>
  <h2>Your account</h2>
  <p>
    You need a referral code to join: the app's own code or a member's. Keep your password to
    yourself; you are responsible for what is done with your account.
  </p>
  <h2>What you publish</h2>
  <ul>
    <li>Publish only photos and texts that are yours to publish.</li>
    <li>No counterfeit goods, no misleading prices or shop links.</li>
    <li>No harassment, hate, nudity or spam, in wardrobes, profiles or chats.</li>
  </ul>
  <p>You keep the rights to what you publish and allow DRape to show it in the app.</p>
  <h2>Reports and enforcement</h2>
  <p>
    Members can report wardrobes and members. We review reports, and we may remove content or
    disable accounts that break these terms; a disabled account can no longer use the app.
  </p>
  <h2>Designers</h2>
  <p>
    Verified designers and creators are members we have checked.
    <a href="/site/designer">Apply here</a> if you design and sell your own clothes.
  </p>
`;

/**
 * This markup stops nothing by itself. Its claim that links here are stopped before they load
 * depends on the app's own browser, so a change to which addresses the app opens can make the text
 * wrong. The way back is a path from the root, which works however deep the address of this page
 * is.
 */
export const blockedPage: SafeHtml = html`
  <h1>Outside page</h1>
  <p>This address is outside what the DRape app opens in its own browser.</p>
  <p class="muted">
    Inside the app, links to this page are stopped before they load, so this page is only seen in an
    ordinary web browser.
  </p>
  <p><a href="/site/contact">Back to DRape</a></p>
`;

/**
 * The button has no handler of its own: the click listener in `siteScript` finds it by its
 * `data-toast` attribute and posts that text to `window.Toaster`. Where that object does not
 * exist, as in an ordinary browser, a click does nothing. The wording can be changed here without
 * touching the script, but a double quote inside it must be written as an entity, since it would
 * end the attribute. The script is loaded by `layout`, so the button depends on being shown within
 * it.
 */
export const contactPage: SafeHtml = html`
  <h1>About DRape</h1>
  <p>
    DRape is a community for independent Asian fashion: designers and wearers publish their
    wardrobes, and everyone discovers, shares and celebrates them.
  </p>
  <h2>Contact us</h2>
  <p>
    Questions, ideas or problems: send us a note with the
    <a href="/site/feedback">feedback form</a>. Designers who want to be verified can
    <a href="/site/designer">apply here</a>.
  </p>
  <p>
    <button type="button" data-toast="Thanks for getting in touch with DRape!">
      Say hello to the app
    </button>
  </p>
  <p class="muted">In the app, this button shows a short message at the bottom of the screen.</p>
  <p class="muted"><a href="/site/outside/blocked">An outside page the app does not open</a></p>
`;
