/**
 * What the web export needs beyond the bundler's output, written into the exported folder:
 * the install icons, the service worker that precaches the app for offline starts, and a
 * `_headers` file with the caching and isolation headers for static hosts that read one.
 *
 *   npx tsx scripts/finish_web_export.ts dist
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import {
  cacheControlFor,
  CROSS_ORIGIN_ISOLATION,
  HASHED_NAME,
  securityHeaders,
} from '../devserver/static_files';

const ROOT = join(__dirname, '..');
const ICON_SIZES = [180, 192, 512];
/** Never answered with the app shell: the back end, its pictures, the cloud model. */
const NETWORK_ONLY_PATHS = [/^\/api_v1\//, /^\/uploads\//, /^\/v1beta\//];
/**
 * Uploaded profile pictures (on this origin or the back end's): fetched afresh while online, and
 * the last copy shown when offline, so an offline start still shows the user's own picture.
 */
const PICTURE_CACHE = 'pellow-pictures';
/** Recogniser files are large; every precached file must fit under this. */
const LARGEST_PRECACHED = 32 * 1024 * 1024;

/** The app icon scaled down by averaging the source pixels under each target pixel. */
function scaled(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const step = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const at = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[at + c];
          count++;
        }
      }
      const to = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[to + c] = Math.round(sum[c] / count);
    }
  }
  return out;
}

function writeIcons(outDir: string): void {
  const source = PNG.sync.read(readFileSync(join(ROOT, 'assets', 'icon.png')));
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(join(outDir, 'icons', `icon-${size}.png`), PNG.sync.write(scaled(source, size)));
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function originOf(address: string | undefined): string[] {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
}

/**
 * The security headers for this build's settings (the environment the export ran with): its back
 * end's origin and, for a build that calls the cloud model itself, that service's origin, when they
 * are not the origin that serves the app.
 */
export function buildSecurityHeaders(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const viaServer = env.PELLOW_GEMINI_VIA_SERVER === '1';
  const cloud = viaServer
    ? undefined
    : (env.EXPO_PUBLIC_GEMINI_BASE_URL ?? 'https://generativelanguage.googleapis.com');
  return securityHeaders({
    backEnd: originOf(env.EXPO_PUBLIC_API_BASE_URL),
    cloudModel: originOf(cloud),
  });
}

/** The local back end's headers, for hosts that read a `_headers` file. */
function writeHeaders(outDir: string): void {
  const headers = { ...CROSS_ORIGIN_ISOLATION, ...buildSecurityHeaders(process.env) };
  const lines = ['/*', ...Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`)];
  for (const file of filesUnder(outDir)) {
    const path = '/' + relative(outDir, file).split(sep).join('/');
    if (path === '/_headers') continue;
    lines.push(path, `  Cache-Control: ${cacheControlFor(path)}`);
  }
  writeFileSync(join(outDir, '_headers'), lines.join('\n') + '\n');
}

/**
 * The service worker: precaches the app shell, fonts, icons and recogniser files, answers page
 * loads with the shell (offline too), and takes a new build as soon as it has it, so that the
 * next start runs it.
 */
async function writeServiceWorker(outDir: string): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['_headers', 'metadata.json', 'sw.js', '**/*.map'],
    swDest: join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED,
    // Hashed names need no revision: the name changes with the content.
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_PATHS,
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.destination === 'image' && url.pathname.includes('/uploads/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: PICTURE_CACHE,
          networkTimeoutSeconds: 5,
          // Pictures from another origin come back opaque (status 0); they still show.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 30 },
        },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  console.log(`Service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB`);
}

async function main(): Promise<void> {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('Usage: finish_web_export.ts <exported folder>');
  writeIcons(outDir);
  await writeServiceWorker(outDir);
  writeHeaders(outDir);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
