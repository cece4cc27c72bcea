import { pngSize } from './support/png.ts';
import { expect, openApp, test } from './support/fixtures.ts';

const SLATE = '#3a4256';
/** A maskable icon may be cut down to the centred circle of this radius (of its size). */
const SAFE_ZONE_RADIUS = 0.4;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the built page links a manifest that Chromium finds installable: name, Slate, the root, three icons', async ({
  page,
  context,
}) => {
  await openApp(page);
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const manifestUrl = new URL((await link.getAttribute('href'))!, page.url()).href;

  const cdp = await context.newCDPSession(page);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Snarebook PRO',
    short_name: 'Snarebook PRO',
    theme_color: SLATE,
    background_color: SLATE,
    display: 'standalone',
    lang: 'en-US',
  });
  // The page's own theme colour says the same, for the browser's bar before the manifest loads.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', SLATE);
  const appRoot = new URL('/', page.url()).href;
  expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(appRoot);
  expect(new URL(manifest.scope as string, manifestUrl).href).toBe(appRoot);

  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toBe(icon.type);
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }

  await page.evaluate(() => navigator.serviceWorker.ready);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A Playwright context is an incognito profile, which never installs apps; nothing else may stand
  // in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('the icons draw the yellow glyph on Slate; the maskable one keeps it inside the safe zone', async ({ page }) => {
  await openApp(page);
  const icons = ['icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png'];
  const drawn = await page.evaluate(
    async ({ icons, radius }) => {
      const colour = (d: Uint8ClampedArray, i: number) =>
        d[i + 3]! < 255
          ? 'clear'
          : `#${[d[i]!, d[i + 1]!, d[i + 2]!].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      const out: Record<string, { colours: Record<string, number>; outsideSafeZone: Record<string, number> }> = {};
      for (const src of icons) {
        const image = new Image();
        image.src = `/${src}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
        const colours: Record<string, number> = {};
        const outsideSafeZone: Record<string, number> = {};
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const c = colour(data, (y * width + x) * 4);
            colours[c] = (colours[c] ?? 0) + 1;
            if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius * width) {
              outsideSafeZone[c] = (outsideSafeZone[c] ?? 0) + 1;
            }
          }
        }
        out[src] = { colours, outsideSafeZone };
      }
      return out;
    },
    { icons, radius: SAFE_ZONE_RADIUS },
  );
  const share = (counts: Record<string, number>, colour: string) =>
    (counts[colour] ?? 0) / Object.values(counts).reduce((a, b) => a + b, 0);

  for (const src of icons) {
    const { colours } = drawn[src]!;
    expect(share(colours, SLATE), src).toBeGreaterThan(0.5);
    expect(share(colours, '#ffeb3b'), src).toBeGreaterThan(0.1);
  }
  // Full bleed, and nothing but Slate where a mask may cut.
  const maskable = drawn['icons/icon-maskable-512.png']!;
  expect(maskable.colours.clear).toBeUndefined();
  expect(Object.keys(maskable.outsideSafeZone)).toEqual([SLATE]);
});
