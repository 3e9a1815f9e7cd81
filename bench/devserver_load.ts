/**
 * The local back end under load, on the loopback address: profile reads per second alone, sign-ins
 * per second, profile reads per second while sign-ins run, then the server's memory (resident set)
 * before, at its peak during and after 120 junk uploads declared 10 MB each from strangers (half
 * bytes without a form, half a well-formed form with a foreign client tag and a 10 MB picture).
 * The server runs in a child process, so its figures are its own.
 *
 *   npx tsx bench/devserver_load.ts [--seconds 3]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { request } from 'node:http';

import { startTestServer, TEST_SERVER_SETTINGS as KEYS } from '../devserver/test_server';

/**
 * Each loop waits for its answer before it sends again, so this is also the most requests of that
 * kind in flight at once.
 */
const SIGN_IN_LOOPS = 5;
const READ_LOOPS = 5;
/**
 * A ceiling shared by the loops of one `rate` call. They check it before a step and count after
 * it, so five loops can end up to four past it.
 */
const MAX_REQUESTS = 100_000;
const JUNK_UPLOADS = 120;
const JUNK_PARALLEL = 8;
const JUNK_SIZE = 10 * 1024 * 1024;

interface Ready {
  url: string;
  port: number;
  username: string;
  password: string;
}

// ---- The server side ----

async function serve(): Promise<void> {
  const server = await startTestServer();
  // The handler goes in before `ready` is sent, so the first `rss` question from the parent finds
  // it listening.
  process.on('message', (message: string) => {
    if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  const ready: Ready = {
    url: server.url,
    port: server.port,
    username: server.demo.username,
    password: server.demo.password,
  };
  process.send?.({ ready });
}

// ---- The load side ----

function signed(type: string, members: Record<string, string>): Record<string, unknown> {
  const timestamp = Math.floor(Date.now() / 1000);
  // Type 1 signs the name and password, every other type the shop and its token. A member left out
  // would be signed as the text "undefined".
  const credentials =
    type === '1'
      ? `${members.mUsername}${members.mPassword}`
      : `${members.shop_id}${members.token}`;
  // The parts are joined without separators, so their order alone decides the hash; the timestamp
  // is in whole seconds and must be the same value that is returned below.
  const message = `${KEYS.signingKey}${KEYS.appKey}${timestamp}${type}${KEYS.clientTag}${credentials}`;
  const hashvalue = createHmac('sha256', KEYS.signingKey).update(message, 'utf8').digest('hex');
  return { timestamp, appID: KEYS.appKey, type, ...members, hashvalue };
}

async function call(url: string, script: string, type: string, members: Record<string, string>) {
  const response = await fetch(`${url}/api_v1/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: KEYS.clientTag, payload: signed(type, members) }),
  });
  const json = (await response.json()) as Record<string, unknown>;
  // Success is judged by the JSON body, not the HTTP status. A throw here rejects the
  // `Promise.all` in `rate` and ends the run, so a printed rate counts successful calls only.
  if (json.status !== 'success') throw new Error(`${script}: ${JSON.stringify(json)}`);
  return json;
}

/** Runs `loops` loops of `step` until `until` passes; returns the steps done per second. */
async function rate(loops: number, step: () => Promise<unknown>, until: Promise<void>) {
  let done = 0;
  let stopped = false;
  // The flag is looked at between steps only. Steps under way at the deadline still finish and
  // count, and the elapsed time is taken after them, so the rate stays consistent.
  void until.then(() => (stopped = true));
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (!stopped && done < MAX_REQUESTS) {
        await step();
        done += 1;
      }
    }),
  );
  // Steps per millisecond times 1000: 1500 steps in 3000 ms give 500 per second.
  return (done / (performance.now() - started)) * 1000;
}

/**
 * The clock starts when this is called, not when the promise is awaited.
 */
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One junk upload: declared 10 MB, sent until the server answers or closes. */
function junkUpload(port: number, junk: Buffer): Promise<number> {
  // This promise never rejects: a broken connection resolves as -1, which the report prints as
  // "closed".
  return new Promise((resolve) => {
    let settled = false;
    const finish = (status: number) => {
      // The first outcome wins. Destroying the request may still raise an error event, which would
      // otherwise report a second status.
      if (settled) return;
      settled = true;
      req.destroy();
      resolve(status);
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api_v1/uploadImageapi.php',
        headers: {
          'Content-Type': 'multipart/form-data; boundary=junk',
          'Content-Length': junk.length,
        },
      },
      (res) => {
        res.resume();
        finish(res.statusCode ?? 0);
      },
    );
    req.on('error', () => finish(-1));
    let at = 0;
    const pump = () => {
      while (at < junk.length && !settled) {
        // A view into the shared junk buffer, not a copy, so parallel uploads add little memory on
        // this side. 10 MB goes out as 160 chunks of 64 KB.
        const chunk = junk.subarray(at, at + 64 * 1024);
        at += chunk.length;
        // A false return means the socket's buffer is full; sending resumes from `at` on drain
        // instead of queueing the whole body in memory.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!settled) req.end();
    };
    pump();
  });
}

async function load(seconds: number): Promise<void> {
  const child: ChildProcess = fork(__filename, ['--serve'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Sends `message`, unless it is empty, and resolves with the first answer that carries `key`.
  // Answers have no number, so two questions with the same key open at once would both take the
  // first answer.
  const ask = <T>(message: string, key: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (answer: Record<string, T>) => {
        if (!(key in answer)) return;
        child.off('message', onMessage);
        resolve(answer[key]);
      };
      child.on('message', onMessage);
      if (message) child.send(message);
    });
  try {
    // Nothing has been awaited since the fork, so the listener is in place before the child can
    // report.
    const ready = await ask<Ready>('', 'ready');
    const { url } = ready;
    const login = { mUsername: ready.username, mPassword: ready.password };
    const session = {
      shop_id: '1001',
      token: String((await call(url, 'getCreatedTokenapi.php', '1', login)).token),
    };
    const read = () => call(url, 'getAdminInfoapi.php', '6', session);
    const signIn = () => call(url, 'getCreatedTokenapi.php', '1', login);
    // A warm-up whose rate is thrown away.
    await rate(READ_LOOPS, read, after(300));

    const readsAlone = await rate(READ_LOOPS, read, after(seconds * 1000));
    const signInsAlone = await rate(SIGN_IN_LOOPS, signIn, after(seconds * 1000));
    // One timer for both groups, so reads and sign-ins stop at the same moment and overlap for the
    // whole window.
    const window = after(seconds * 1000);
    const [signInsBusy, readsBusy] = await Promise.all([
      rate(SIGN_IN_LOOPS, signIn, window),
      rate(READ_LOOPS, read, window),
    ]);
    const perSecond = (n: number) => `${n.toFixed(0)}/s`;
    console.log(`Profile reads, ${READ_LOOPS} connections:           ${perSecond(readsAlone)}`);
    console.log(
      `Sign-ins, ${SIGN_IN_LOOPS} connections:                ${perSecond(signInsAlone)}`,
    );
    console.log(
      `While ${SIGN_IN_LOOPS} sign-in connections run: reads ${perSecond(readsBusy)}, sign-ins ${perSecond(signInsBusy)}`,
    );

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    const rss = () => ask<number>('rss', 'rss');
    // Taken after the read and sign-in runs, so it includes whatever memory those left in use.
    const before = await rss();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        // A peak that falls between two samples, at least 50 ms apart, goes unseen.
        peak = Math.max(peak, await rss());
        await after(50);
      }
    })();
    const formHead = Buffer.from(
      `--junk\r\nContent-Disposition: form-data; name="username"\r\n\r\nstrange\r\n` +
        `--junk\r\nContent-Disposition: form-data; name="payload"\r\n\r\n` +
        `${JSON.stringify(signed('15', { shop_id: '1001', mid: '1001', token: session.token }))}\r\n` +
        `--junk\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.jpg"\r\n\r\n`,
    );
    const junks = [
      Buffer.alloc(JUNK_SIZE, 0x41),
      Buffer.concat([formHead, Buffer.alloc(JUNK_SIZE - formHead.length, 0xff)]),
    ];
    const statuses = new Map<number, number>();
    let next = 0;
    const junkStarted = performance.now();
    await Promise.all(
      Array.from({ length: JUNK_PARALLEL }, async () => {
        while (next < JUNK_UPLOADS) {
          // Counted up before the await, so no two loops take the same number: 120 uploads in all,
          // 60 of each kind by odd and even.
          next += 1;
          const status = await junkUpload(ready.port, junks[next % 2]);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const junkSeconds = (performance.now() - junkStarted) / 1000;
    sampling = false;
    // Waits out the sampler's last question, so the `rss` asked below gets its own answer.
    await sampler;
    await after(1000);
    const settled = await rss();
    const answers = [...statuses].map(([status, n]) => `${n} × ${status < 0 ? 'closed' : status}`);
    console.log(
      `${JUNK_UPLOADS} junk uploads of ${mb(JUNK_SIZE)} (${answers.join(', ')}, ${junkSeconds.toFixed(1)} s): ` +
        `server memory ${mb(before)} before, ${mb(peak)} at most, ${mb(settled)} a second after`,
    );
  } finally {
    child.send('stop');
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', () => resolve());
      // A child that has not exited within five seconds is killed. `unref` keeps this timer from
      // holding the process open once the child is gone.
      setTimeout(() => {
        if (child.exitCode === null && child.pid) process.kill(child.pid);
        resolve();
      }, 5000).unref();
    });
  }
}

if (process.argv.includes('--serve')) {
  void serve();
} else {
  const at = process.argv.indexOf('--seconds');
  // Without the flag `indexOf` gives -1 and the run uses 3 seconds per measurement.
  const seconds = at > 0 ? Number(process.argv[at + 1]) : 3;
  load(seconds).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
