/*
 * Checks that the web bundle carries no cloud key and that a card can still be read by the cloud
 * model. The browser calls the app server, which adds the key and forwards the request to a small
 * local HTTP service that checks it. One test searches the built files; the other scans a card and
 * compares both ends of that path, the request leaving the browser and the one reaching the
 * service. The service must start first, because the app server needs its address.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Request } from 'playwright-core';
import { geminiStandIn, STAND_IN_READING, type GeminiStandIn } from '../devserver/gemini_stand_in';
import { openCameraWithFile } from './capture_support';
import { signIn } from './contacts_support';
import {
  buildSettings,
  launchBrowser,
  openPage,
  startAppServer,
  WEB_ROOT,
  type AppServer,
} from './harness';

const CARD = join(__dirname, 'fixtures', 'c09.png');

/** The cloud model as a service of its own on 127.0.0.1: the stand-in, checking `key`. */
async function startCloudStub(
  key: string,
): Promise<{ url: string; standIn: GeminiStandIn; close(): Promise<void> }> {
  // Kept and returned to the caller, because its request log is what the second test reads at the
  // end.
  const standIn = geminiStandIn({ reading: STAND_IN_READING });
  const settings = { signingKey: '', appKey: '', clientTag: '', geminiApiKey: key };
  const server: Server = createServer((req, res) => {
    // req.url holds just the path and query, so a base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Promise.resolve accepts a plain result as well as a promise. A falsy result means the
    // handler left the request alone; without the 404 the caller would wait for a reply that never
    // comes.
    void Promise.resolve(standIn(req, res, { url, settings, dataDir: '', baseUrl: '' })).then(
      (answered) => {
        if (!answered) res.writeHead(404).end();
      },
    );
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    standIn,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('a web build, by default without the cloud key', () => {
  let key: string;
  let cloud: Awaited<ReturnType<typeof startCloudStub>>;
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    // The build under test was made with a cloud key set and no word on where it goes: a web
    // build keeps it out of the bundle all the same.
    key = buildSettings().PELLOW_GEMINI_API_KEY;
    cloud = await startCloudStub(key);
    // The same key goes to the app server and to the service that checks it, so a request is
    // accepted if the server passes it on unchanged.
    server = await startAppServer({
      extraRoutes: [],
      cloudModel: { apiKey: key, forwardTo: cloud.url },
    });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await cloud?.close();
  });

  it('carries no key in its bundle', () => {
    const dir = join(WEB_ROOT, '_expo', 'static', 'js', 'web');
    const bundle = readdirSync(dir)
      .map((name) => readFileSync(join(dir, name), 'utf8'))
      .join('\n');
    // The settings sit as JSON inside a JavaScript string, so their quotes carry backslashes in
    // the file. The group also matches zero digits, which tells a key that is present but empty
    // from settings that were not found.
    const packed = /\\"geminiApiKey\\":\\"([0-9a-f]*)\\"/.exec(bundle);
    assert.ok(packed, 'the bundle holds the packed settings');
    assert.equal(packed[1], '', 'the packed cloud key is empty');
    assert.match(bundle, /\\"geminiViaServer\\":true/);
    // Looks through the joined text of the whole folder, so a copy of the key outside the packed
    // settings is caught too.
    assert.equal(bundle.includes(key), false);
  });

  it('reads a card through the back end, which adds its key', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await context.grantPermissions(['camera'], { origin: server.url });
    const sent: Request[] = [];
    // Attached before sign-in and the scan, so that no model call goes by uncounted.
    page.on('request', (request) => {
      if (request.url().includes(':generateContent')) sent.push(request);
    });
    await signIn(page, server.demo);

    await page.getByRole('tab', { name: 'Scan a card' }).click();
    await page.getByLabel('Advance mode', { exact: true }).click();
    await page.getByText('Advance', { exact: true }).waitFor();
    await openCameraWithFile(page, CARD);
    await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Review Card').waitFor({ timeout: 30_000 });

    assert.equal(
      await page.getByLabel('NAME', { exact: true }).inputValue(),
      STAND_IN_READING.name,
    );
    assert.equal(
      await page.getByLabel('COMPANY', { exact: true }).inputValue(),
      STAND_IN_READING.company,
    );
    // The app asked its own origin, without a key, and signed in.
    assert.equal(sent.length, 1);
    const address = new URL(sent[0].url());
    assert.equal(address.origin, server.url);
    // An empty query string rules out a key passed as a URL parameter.
    assert.equal(address.search, '');
    assert.match((await sent[0].allHeaders()).authorization ?? '', /^Bearer \S+$/);
    // The service saw the key the back end keeps.
    assert.deepEqual(
      cloud.standIn.requests.map((r) => [r.keyAccepted, r.status]),
      [[true, 200]],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
