// The web app as an installable app: Chromium's own installability report (the one its install
// prompt and Lighthouse's former installability audit read) over the manifest, its icons and the
// page's links.
import { expect, test } from '../support/test';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium finds the web app installable, with its icons, colours and home-screen icon', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  const cdp = await page.context().newCDPSession(page);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  // The test's browser context is a private one, which Chromium never offers to install from;
  // Lighthouse set that one aside too.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const answer = await request.get('/manifest.webmanifest');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const body = (await answer.json()) as {
    display: string;
    start_url: string;
    theme_color: string;
    icons: ManifestIcon[];
  };
  expect(body).toMatchObject({ display: 'standalone', start_url: '/' });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    body.theme_color,
  );
  expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Each icon is a PNG of the size it claims, and so is the touch icon iOS asks for.
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const pictures = [
    ...body.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })),
    { src: touchIcon ?? '', sizes: '180x180' },
  ];
  for (const { src, sizes } of pictures) {
    const size = await page.evaluate(async (address) => {
      const picture = new Image();
      picture.src = address;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, src);
    expect(size, src).toBe(sizes);
  }
});
