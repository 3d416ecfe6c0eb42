// The page the web export serves before any script: it names the splash's logo and faces
// by the content-hashed file names the export will give them, so an upgraded font or a
// redrawn logo must be renamed here too, or the page would preload files that do not exist.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFamily } from './theme';

/**
 * This test sits one folder below the project root, and asset paths are resolved from that root.
 */
const root = join(__dirname, '..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.json'), 'utf8'));

/**
 * Hashes the raw bytes, with no text decoding, into the 32 lower-case hex digits that sourceOf
 * expects.
 */
const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

/** Where the export takes "/assets/<path>/<name>.<md5>.<ext>" from: the project's own file. */
function sourceOf(url: string): { file: string; hash: string } {
  // The first group runs to the last slash, so nested folders stay together:
  // "/assets/a/b/logo.<md5>.png" leads to a/b/logo.png under the root.
  const match = /^\/assets\/(.+)\/([^/]+)\.([0-9a-f]{32})\.(\w+)$/.exec(url);
  if (!match) throw new Error(`not a hashed asset address: ${url}`);
  const [, dir, name, hash, ext] = match;
  return { file: join(root, dir, `${name}.${ext}`), hash };
}

const pngSize = (path: string) => {
  const bytes = readFileSync(path);
  // A PNG opens with an 8-byte signature and the IHDR chunk's length and type, so width sits at
  // byte 16 and height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
};

describe('the page before the script', () => {
  // Addresses are found in double quotes or in CSS url(), and the set drops repeats.
  const assetUrls = [
    ...new Set([...page.matchAll(/["(](\/assets\/[^")]+)[")]/g)].map((m) => m[1])),
  ];

  it('names every hashed asset by the hash of the file the export copies', () => {
    // Without this floor, a page with no matching address would pass the loop untested.
    expect(assetUrls.length).toBeGreaterThanOrEqual(3);
    for (const url of assetUrls) {
      const { file, hash } = sourceOf(url);
      // Carrying the url in both objects makes a failure name its asset.
      expect({ url, exists: existsSync(file) }).toEqual({ url, exists: true });
      expect({ url, hash: md5(file) }).toEqual({ url, hash });
    }
  });

  it('preloads the logo and the two faces the splash draws, declared without a swap', () => {
    const preloads = [...page.matchAll(/<link\s+rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(preloads.some((link) => /as="image"/.test(link) && link.includes('images/logo.'))).toBe(
      true,
    );
    // Browsers fetch fonts in CORS mode, so a preload lacking crossorigin would not be reused.
    for (const family of [fontFamily.regular, fontFamily.bold]) {
      expect(
        preloads.some(
          (link) =>
            /as="font"/.test(link) && /crossorigin/.test(link) && link.includes(`/${family}.`),
        ),
      ).toBe(true);
      // Excluding "}" keeps the match within one rule, where the family must come before
      // font-display.
      expect(page).toMatch(new RegExp(`font-family: ${family};[^}]*font-display: block;`));
    }
    expect(page).not.toMatch(/font-display:\s*swap/);
  });

  it('writes HTML attributes as HTML spells them', () => {
    // The camel-case spelling is JSX's; an HTML parser would not recognise it.
    expect(page).not.toMatch(/httpEquiv/);
    expect(page).toMatch(/<meta http-equiv="X-UA-Compatible"/);
  });

  it('links an installable manifest whose icons exist at the sizes it states', () => {
    expect(page).toMatch(/<link rel="manifest" href="\/manifest.json"/);
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      start_url: '/',
      display: 'standalone',
      theme_color: '#10B981',
      background_color: '#ECFDF5',
    });
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    const icons: { src: string; sizes: string }[] = [
      ...manifest.icons,
      { src: touchIcon, sizes: '180x180' },
    ];
    // Order and extra sizes do not matter, so the 180x180 touch icon may be present.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      expect({ src: icon.src, size: pngSize(join(root, 'public', icon.src)) }).toEqual({
        src: icon.src,
        size: icon.sizes,
      });
    }
  });
});
