// The texts of the service's information pages.
import { html, type SafeHtml } from './html.ts';

/**
 * Holds only the body of the page: `layout` puts the head, header and footer around it. The
 * template has no interpolated parts, so `html` copies its one string through unescaped, and a
 * literal `&` or `<` in the wording has to be written as an entity by hand. It is built once, when
 * the module loads, so the same object serves every request and can hold nothing about the reader.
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
  <h2>Mail</h2>
  <p>We write to you only when you ask for it, such as for a password reset link.</p>
  <h2>Leaving</h2>
  <p>
    To have your account and everything in it deleted, write to us through the
    <a href="/site/feedback">feedback form</a> with the email address of your account.
  </p>
`;

/**
 * Styling comes from the classes and element rules in `siteStyle`, such as `muted` here; a `style`
 * attribute would not work under the policy that forbids inline styles. A backtick or `${` in the
 * wording would end the template or start an interpolation.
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
 * Nothing in this markup does the stopping it describes; that is up to the app, so the wording
 * holds only as long as the app blocks the address.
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
 * The button has no handler of its own: the click listener in `siteScript` finds `data-toast` and
 * posts its value to `window.Toaster`. In an ordinary browser that object is absent and a click
 * does nothing. Renaming the attribute here alone would silently break the button.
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
