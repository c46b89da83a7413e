// The web build's first script, carried in the page itself, which runs before the app's own has even
// arrived. For a signed-in member it sends the first screen's requests at once, has the browser
// fetch the on-demand chunks of the page at the address, and on a feed draws its first screenful
// from the answer in plain elements, laid out as the app lays it out: the member sees the feed
// while the app's script is still being compiled and set up. The app takes the answers
// (network/early_requests.ts) and takes the drawing away once its own grid shows the same tiles.
import materialGlyphs from '../../assets/fonts/material_icons.json';
import { menuTitle } from '../navigation/home_section_names';
import { apiUrl } from '../network/api_urls';
import type { JsonObject, JsonValue } from '../network/json';
import { isJsonObject } from '../network/json';
import { readUserStatus } from '../network/user_status';
import {
  type ColorSchemeName,
  gridPadding,
  homeChrome,
  iconSizes,
  lineHeights,
  palettes,
  radii,
  spacing,
  typeScale,
  webText,
} from '../theme';
import { schemeFor, storedColorSchemeChoice } from '../util/color_scheme';
import { deviceLanguageTags } from '../util/device_languages';
import { type EarlyAnswer, earlyKey, earlyLifetimeMs } from '../util/first_screen_handle';
import { isLanguage, type Language, languageOfTags } from '../util/languages';
import { paintPage } from '../util/page_colours';
import { decodePreference, preferenceKeys, webSignIn } from '../util/preference_keys';
import { addressPlan } from './address_plan';
import { firstScreenTiles } from './first_screen_tiles';

/** Set by the web build: this build's addresses of the logo, the icon font and each chunk by name. */
declare const firstScreenAssets: {
  readonly logo: string;
  readonly iconFont: string;
  readonly chunks: Readonly<Record<string, string>>;
};
/** Set by the web build from the catalogues: the feeds' labels in each language, by English label. */
declare const firstScreenTitles: Readonly<
  Partial<Record<Language, Readonly<Partial<Record<string, string>>>>>
>;

// If the app has not taken the drawing away by then, it is not coming: a feed that looks alive but
// answers nothing would be worse than the blank page.
const longestShownMs = 10_000;

const fadeOutMs = 120;

const iconFamily = 'drape-first-screen-icons';
const { logo } = homeChrome;

// The app's Home: Paper's 64-point bar, the section menu's row, then the grid's scroller. The bar's
// sizes are Paper's own (its bar, its 40-point actions with their 24-point icons and margins, its
// content's inset); the browser test holds the drawing's logo, actions, title and tiles to the
// app's, to the pixel.
function css(scheme: ColorSchemeName): string {
  const colors = palettes[scheme];
  const logoImage = `url(${JSON.stringify(firstScreenAssets.logo)})`;
  // The logo's light form on the dark ground, as the app's tint draws it.
  const logoPicture =
    scheme === 'dark'
      ? `background:${colors.logo};-webkit-mask:center/contain no-repeat ${logoImage};mask:center/contain no-repeat ${logoImage}`
      : `background:center/contain no-repeat ${logoImage}`;
  return `
#first-screen{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:${colors.background};pointer-events:none;font-family:${webText.fontFamily}}
#first-screen .bar{flex:none;display:flex;align-items:center;height:64px;padding-right:4px}
#first-screen .logo{margin-left:16px;width:${logo.width}px;height:${logo.height}px;${logoPicture};margin-right:auto}
#first-screen .icon{font-family:${iconFamily};font-weight:normal;font-style:normal;line-height:1;white-space:nowrap}
#first-screen .action{display:flex;align-items:center;justify-content:center;width:40px;height:40px;margin:6px;font-size:24px;color:${colors.barAction}}
#first-screen .menu{flex:none;display:flex;align-items:center;justify-content:space-between;height:${homeChrome.menuRowHeight}px;padding:0 ${spacing.lg}px}
#first-screen .title{font-size:${typeScale.body}px;font-weight:bold;letter-spacing:${homeChrome.menuTitleLetterSpacing}px;color:${colors.accent}}
#first-screen .menu .icon{font-size:${iconSizes.action}px;color:${colors.accent}}
#first-screen .scroller{flex:1;min-height:0;overflow-x:hidden;overflow-y:auto}
#first-screen .grid{position:relative;margin:${gridPadding.paddingTop}px ${gridPadding.paddingHorizontal}px ${gridPadding.paddingBottom}px}
#first-screen .cell{position:absolute;contain:strict}
#first-screen .tile{box-sizing:border-box;height:100%;padding:${spacing.xs}px}
#first-screen .card{display:block;border-radius:${radii.lg}px;overflow:hidden;background:${colors.surface}}
#first-screen .card img{display:block;width:100%;object-fit:cover}
#first-screen .caption{display:flex;align-items:center;padding:${spacing.sm}px}
#first-screen .name{flex-shrink:1;min-width:0;font-size:${typeScale.secondary}px;line-height:${lineHeights.tile}px;font-weight:${webText.fontWeight};letter-spacing:${webText.letterSpacing}px;color:${colors.text};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const child = document.createElement(tag);
  child.className = className;
  parent.appendChild(child);
  return child;
}

function icon(name: keyof typeof materialGlyphs, className: string, parent: HTMLElement): void {
  element('span', `icon ${className}`, parent).textContent = String.fromCodePoint(
    materialGlyphs[name],
  );
}

/** Home's bar and menu row, and the grid's empty scroller. */
/** The language the app will start in: the member's choice, or else the browser's. */
function chosenLanguage(storage: Storage): Language {
  const stored = storage.getItem(preferenceKeys.language);
  const chosen = stored === null ? undefined : decodePreference(stored);
  return isLanguage(chosen) ? chosen : languageOfTags(deviceLanguageTags());
}

function drawHome(
  scheme: ColorSchemeName,
  label: string,
): { screen: HTMLElement; scroller: HTMLElement } {
  // Until its font has come, an icon is left out rather than drawn as a box of another font.
  const face = new FontFace(iconFamily, `url(${JSON.stringify(firstScreenAssets.iconFont)})`, {
    display: 'block',
  });
  document.fonts.add(face);
  face.load().catch(() => undefined);

  const style = element('style', '', document.head);
  style.id = 'first-screen-style';
  style.textContent = css(scheme);
  const screen = element('div', '', document.body);
  screen.id = 'first-screen';
  // A passing picture of the screen: screen readers wait for the app's own.
  screen.setAttribute('aria-hidden', 'true');
  const bar = element('div', 'bar', screen);
  // As React Native's Image draws it.
  element('div', 'logo', bar);
  icon('share', 'action', bar);
  icon('search', 'action', bar);
  icon('add-a-photo', 'action', bar);
  const menu = element('div', 'menu', screen);
  element('span', 'title', menu).textContent = menuTitle(label);
  icon('menu', '', menu);
  return { screen, scroller: element('div', 'scroller', screen) };
}

/** The screenful's tiles, each card as the app's tile draws it; the rest's covers are asked for. */
function drawTiles(scroller: HTMLElement, answer: JsonObject): HTMLImageElement[] {
  const page = firstScreenTiles(
    answer,
    scroller.clientWidth - 2 * gridPadding.paddingHorizontal,
    scroller.clientHeight - gridPadding.paddingTop,
  );
  for (const cover of page.unplaced) preload(cover);
  if (page.tiles.length === 0) return [];
  const grid = element('div', 'grid', scroller);
  grid.style.height = `${page.height}px`;
  return page.tiles.map(({ wardrobe, aspectRatio, placement }) => {
    const cell = element('div', 'cell', grid);
    Object.assign(cell.style, {
      top: `${placement.top}px`,
      left: `${placement.left}px`,
      width: `${page.columnWidth}px`,
      height: `${placement.height}px`,
    });
    // The elements of the app's tile, for the same rounding of its fractional sizes.
    const card = element('div', 'card', element('div', 'tile', cell));
    const picture = element('img', '', element('div', '', card));
    picture.alt = '';
    picture.fetchPriority = 'high';
    picture.style.aspectRatio = String(aspectRatio);
    picture.src = wardrobe.image;
    element('span', 'name', element('div', 'caption', card)).textContent = wardrobe.title ?? '';
    return picture;
  });
}

// Held until loaded: a picture nobody refers to may be let go before it has arrived.
const preloading = new Set<HTMLImageElement>();

function preload(uri: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  const done = () => preloading.delete(picture);
  picture.onload = done;
  picture.onerror = done;
  preloading.add(picture);
  picture.src = uri;
}

/**
 * The browser fetches the script now, and the app's loader finds it in the cache. As the app's
 * own deferred script is fetched, not before it: the page's first paint waits for that one.
 */
function preloadScript(address: string | undefined): void {
  if (address === undefined) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.fetchPriority = 'low';
  link.href = address;
  document.head.appendChild(link);
}

function send(url: string, token: string, early: Map<string, EarlyAnswer>): Promise<Response> {
  const controller = new AbortController();
  const answer = fetch(url, { method: 'GET', headers: { token }, signal: controller.signal });
  // A failed early request is asked again by the screen that needs it.
  answer.catch(() => undefined);
  const key = earlyKey(url, token);
  early.set(key, { answer, sentAt: Date.now(), controller });
  // One that nobody took is let go, lest a stalled one hold its connection (and, in the browser's
  // cache, every later request for the same address) for good.
  setTimeout(() => {
    if (early.get(key)?.answer !== answer) return;
    early.delete(key);
    controller.abort();
  }, earlyLifetimeMs);
  return answer;
}

/** The answer's JSON, or undefined for any other status or a body that is not JSON. */
async function jsonOf(answer: Promise<Response>): Promise<JsonObject | undefined> {
  try {
    const response = await answer;
    if (response.status !== 200) return undefined;
    const json = (await response.clone().json()) as JsonValue;
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** Once every picture has loaded or failed, after the frame that follows. */
function afterPainted(pictures: readonly HTMLImageElement[], then: () => void): void {
  const settled = pictures.map(
    (picture) =>
      new Promise((resolve) => {
        if (picture.complete) resolve(undefined);
        picture.addEventListener('load', resolve);
        picture.addEventListener('error', resolve);
      }),
  );
  void Promise.all(settled).then(() => requestAnimationFrame(() => setTimeout(then, 0)));
}

/**
 * The chunk of what on-demand chunks share, which the page only names: fetched now when the
 * address's page needs it, or else once the page has loaded, so that it does not share the
 * network with the first screen's pictures.
 */
function fetchSharedChunk(now: boolean): void {
  const link = document.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
  if (link === null) return;
  const fetchIt = () => {
    link.as = 'script';
    link.fetchPriority = 'low';
    link.rel = now ? 'preload' : 'prefetch';
  };
  if (now || document.readyState === 'complete') fetchIt();
  else window.addEventListener('load', fetchIt, { once: true });
}

function start(): void {
  const storage = globalThis.localStorage as Storage | undefined;
  const scheme = schemeFor(
    storage === undefined ? 'system' : storedColorSchemeChoice(storage),
    window.matchMedia('(prefers-color-scheme: dark)').matches,
  );
  paintPage(scheme);
  const token = storage === undefined ? undefined : webSignIn(storage);
  const plan = addressPlan(window.location.pathname);
  const chunks = token === undefined ? [] : plan.chunks;
  fetchSharedChunk(chunks.length > 0);
  for (const chunk of chunks) preloadScript(firstScreenAssets.chunks[chunk]);
  if (token === undefined) return;
  const early = new Map<string, EarlyAnswer>();
  let drawn: HTMLElement | undefined;
  let tiles = false;
  let paintedNow = () => {};
  const painted = new Promise<void>((resolve) => {
    paintedNow = resolve;
  });
  const leave = () => {
    const leaving = drawn;
    drawn = undefined;
    paintedNow();
    if (leaving === undefined) return;
    // A short fade, in case the app's screen differs by a glyph not yet drawn.
    leaving.style.transition = `opacity ${fadeOutMs}ms`;
    leaving.style.opacity = '0';
    setTimeout(() => {
      leaving.remove();
      document.getElementById('first-screen-style')?.remove();
    }, fadeOutMs);
  };
  const shows = () => (drawn === undefined ? 'nothing' : tiles ? 'tiles' : 'bar');
  globalThis.drapeFirstScreen = { early, painted, shows, leave };

  const status = send(apiUrl.userStatus, token, early);
  for (const url of plan.requests) send(url, token, early);
  if (plan.feed === undefined) {
    paintedNow();
    return;
  }
  const language = storage === undefined ? 'en' : chosenLanguage(storage);
  document.documentElement.lang = language;
  const feed = send(plan.feed.url, token, early);
  const label = firstScreenTitles[language]?.[plan.feed.label] ?? plan.feed.label;
  const { screen, scroller } = drawHome(scheme, label);
  drawn = screen;
  setTimeout(leave, longestShownMs);
  // A member whose sign-in no longer holds, or whose account is disabled, sees another screen.
  void jsonOf(status).then((json) => {
    if (json === undefined || readUserStatus(json).disabled) leave();
  });
  void jsonOf(feed).then((json) => {
    if (drawn === undefined) return;
    const pictures = json === undefined ? [] : drawTiles(scroller, json);
    tiles = pictures.length > 0;
    if (tiles) afterPainted(pictures, paintedNow);
    else leave();
  });
}

start();
