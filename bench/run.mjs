// `npm run bench`: how fast the app and the demo service are, each figure against a baseline
// measured in the same run. Builds the web preview and a minimal react-native-web page with the
// same toolchain, starts the demo service with a large seed (2,000 venues, a conversation of
// 2,000 messages), drives Chromium, and prints one table; bench/results.json keeps every sample.
//
//   npm run bench                   9 runs per figure (two runs agree within about 15 %)
//   BENCH_RUNS=15 npm run bench     more runs
//   BENCH_SLOW_RUNS=3               runs of the Fast 3G first load (each takes seconds)
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the builds of the previous run
//   BENCH_ONLY=search,road          only some parts (cold, slow, search, chat, photo, road, service,
//                                   abuse, lighthouse, scale: several processes and PostgreSQL,
//                                   bench/scale.mjs)
//   QUENVOR_DIST=/path              where the preview is built (default: a folder in the temp dir)
//   BENCH_TRACE=/folder             the booking road's first pass of each step, as a Chrome trace
//                                   (<step>.json, with the page's resource timings) and a CPU
//                                   profile of the page (<step>.cpuprofile), for DevTools
//   BENCH_COMPARE=/path             also cold-starts another built preview (say, of an earlier
//                                   commit) in the same loop, for a before/after on one machine state
//   BENCH_SMOKE=1                   one tiny pass of every part (seconds, part of `npm test`): the
//                                   preview of QUENVOR_DIST (default dist/, built when stale) stands
//                                   in for the minimal page, and no figure is judged
//
// Every figure is the median of its runs (or the 90th percentile, or the worst, where its name
// says so), with its spread (quartiles, and the whole range), the first pass (a first visit: a
// screen's code and data not yet loaded) and the worst run; "ratio" is figure / baseline median,
// and where the figure has a goal the table says whether the ratio meets it. Times are taken on
// the page's own clock: a tap is the pointer press, "drawn" is the frame after the target is on
// screen and top-most (bench/probe.js).
import { execFileSync, fork } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import jpeg from 'jpeg-js';

import { launchChromium } from '../e2e/chromium.mjs';
import { TIME_ZONE, freePort, startService } from '../e2e/harness.mjs';
import { datos, medianoche, nuevoCliente } from '../e2e/turnos.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { GOALS, PAGES, lighthouseRows, scoreMet } from './lighthouse.mjs';
import { closedLoop } from './load.mjs';
import { scaleBench } from './scale.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** A tiny run that only proves every part still works: no figure of it means anything. */
const SMOKE = process.env.BENCH_SMOKE === '1';
const RUNS = SMOKE ? 1 : Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const SLOW_RUNS = SMOKE ? 1 : Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 3));
// Builds in the temp dir, apart for each checkout (several may run the benchmark at once).
const BUILDS = join(tmpdir(), 'quenvor-bench', basename(root));
const APP_DIST = resolve(root, process.env.QUENVOR_DIST ?? (SMOKE ? 'dist' : join(BUILDS, 'app')));
const MIN_DIST = SMOKE ? APP_DIST : join(BUILDS, 'minimal');
const COMPARE_DIST = process.env.BENCH_COMPARE;
const PROBE = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');
const VENUES = SMOKE ? 30 : 2000;
const MESSAGES = SMOKE ? 40 : 2000;
const CLIENTS = SMOKE ? 8 : 200;
const LOAD_SECONDS = SMOKE ? 0.3 : 2;
/** Side of the photo the profile uploads (4000 x 3000, or 400 x 300 in a smoke run). */
const PHOTO_SCALE = SMOKE ? 0.1 : 1;
const API = /\/(Mobile[A-Za-z]+|UploadServletApp)$/;

const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => !ONLY || ONLY.has(part);
const log = (...parts) => console.error('[bench]', ...parts);

// ---------------------------------------------------------------------------------------------
// Figures.

/** The q-quantile (0..1) of the samples, interpolated between neighbours. */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
const median = (xs) => quantile(xs, 0.5);
const STATS = { median, p90: (xs) => quantile(xs, 0.9), worst: (xs) => Math.max(...xs) };

const figures = [];
/** Venue search, query by query (printed below the table). */
const searchQueries = [];

/**
 * Records a figure: its samples in the order taken, and the baseline's samples (or one fixed
 * value). `stat` says which value of the samples the figure is: their median (the default), p90
 * or worst; `goal` bounds its ratio ({ max } or { min }).
 */
function figure(name, unit, samples, baselineName, baselineSamples, { stat = 'median', goal } = {}) {
  const f = {
    name,
    unit,
    stat,
    goal,
    value: STATS[stat](samples),
    median: median(samples),
    first: samples[0],
    // For a rate the worst run is the slowest one.
    worst: unit === '/s' ? Math.min(...samples) : Math.max(...samples),
    spread: {
      p25: quantile(samples, 0.25),
      p75: quantile(samples, 0.75),
      min: Math.min(...samples),
      max: Math.max(...samples),
    },
    samples,
    baseline: { name: baselineName, median: median(baselineSamples), samples: baselineSamples },
  };
  f.ratio = f.value / f.baseline.median;
  f.met = !goal ? null : goal.max !== undefined ? f.ratio <= goal.max : f.ratio >= goal.min;
  figures.push(f);
  log(`${name}: ${fmt(f.value, unit)} (baseline ${fmt(f.baseline.median, unit)})`);
  return f;
}

function fmt(v, unit) {
  if (!Number.isFinite(v)) return 'n/a';
  if (unit === 'ms') return `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms`;
  if (unit === 'KB') return `${v.toFixed(1)} KB`;
  if (unit === '/s') return `${v.toFixed(0)} /s`;
  return `${v}`;
}

const spreadText = (f) =>
  f.samples.length < 2
    ? '-'
    : `${fmt(f.spread.p25, f.unit)}-${fmt(f.spread.p75, f.unit)} (${fmt(f.spread.min, f.unit)}-${fmt(f.spread.max, f.unit)})`;

const goalText = (g) => (!g ? '' : g.max !== undefined ? `<= ${g.max}x` : `>= ${g.min}x`);

function printTable() {
  const rows = figures.map((f) => [
    f.name,
    `${f.stat === 'median' ? '' : f.stat + ' '}${fmt(f.value, f.unit)}`,
    spreadText(f),
    f.samples.length < 2 ? '-' : `${fmt(f.first, f.unit)} / ${fmt(f.worst, f.unit)}`,
    `${f.baseline.name}: ${fmt(f.baseline.median, f.unit)}`,
    Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}x` : 'n/a',
    f.goal ? `${goalText(f.goal)} ${SMOKE ? '(smoke)' : f.met ? 'met' : 'MISSED'}` : '',
  ]);
  const head = [
    'Figure',
    `Median (${RUNS} runs)`,
    'Spread: quartiles (range)',
    'First / worst run',
    'Baseline (same run)',
    'Ratio',
    'Goal',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
  if (searchQueries.length > 0) {
    console.log('\nVenue search by query (ms): median / p90 / worst');
    for (const q of searchQueries) {
      console.log(
        `  ${JSON.stringify(q.query).padEnd(14)} ${fmt(q.median, 'ms')} / ${fmt(q.p90, 'ms')} / ${fmt(q.worst, 'ms')}`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Builds and servers.

function build() {
  if (SMOKE) {
    ensureWebBuild();
    return;
  }
  if (
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(join(APP_DIST, 'index.html')) &&
    existsSync(join(MIN_DIST, 'index.html'))
  ) {
    log('reusing the builds in', APP_DIST, 'and', MIN_DIST);
    precompress(MIN_DIST);
    return;
  }
  log('building the web preview into', APP_DIST);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, QUENVOR_DIST: APP_DIST },
  });
  log('building the minimal page into', MIN_DIST);
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', MIN_DIST],
    {
      cwd: join(root, 'bench', 'minimal'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  // Served the way the demo service serves the preview: precompressed copies where accepted.
  precompress(MIN_DIST);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * A static server for the minimal page, with the demo service's rules: the brotli or gzip copy
 * where the browser takes it, the page never cached, the rest for a year.
 */
async function serveStatic(dir) {
  const port = await freePort();
  const server = http.createServer((req, res) => sendStatic(dir, req, res));
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

/** Answers a GET with the file of `dir` it names (`path`, or the request's), as serveStatic does. */
function sendStatic(dir, req, res, path = new URL(req.url, 'http://x').pathname) {
  const relative = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
  let file = join(dir, relative);
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dir, 'index.html');
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding = [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].find(([name, ext]) => accepted.includes(name) && existsSync(file + ext));
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding[0] } : {}),
  });
  createReadStream(encoding ? file + encoding[1] : file).pipe(res);
}

/** Gzip size (level 6, what a web server sends) of a built file, in KB. */
const gzipKB = (file) => gzipSync(readFileSync(file), { level: 6 }).length / 1024;

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.js')) out.push(join(d, e.name));
    }
  };
  walk(dir);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The service, directly.

// The browser tests' helpers take the harness's app; here the service's origin is all there is.
const asApp = (origin) => ({ service: { origin } });
const data = (origin, path, fields, token) => datos(asApp(origin), path, fields, token);
const newCustomer = (origin) => nuevoCliente(asApp(origin), 'Cliente Bench');

const slotsOf = (origin, { local, servicio, especialista }, offset) =>
  data(origin, '/MobileTurnos', {
    operacion: '4',
    idlocal: String(local.id),
    ea: String(especialista.id),
    ed: String(servicio.id),
    fs: String(medianoche(offset)),
  });

/**
 * A local server in front of the service: `answer(path, fields)` may give a POST's answer body
 * (JSON); a GET of /__bench/<file> is a file of `files`, sent as serveStatic sends it; every
 * other request goes to the service as it came, and its answer back as it is sent.
 */
async function frontServer(serviceOrigin, answer, files) {
  const target = new URL(serviceOrigin);
  const port = await freePort();
  const server = http.createServer((req, res) => {
    const own = new URL(req.url, 'http://x').pathname;
    if (files && req.method === 'GET' && own.startsWith('/__bench/')) {
      sendStatic(files, req, res, own.slice('/__bench'.length));
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const path = new URL(req.url, 'http://x').pathname;
      const own = req.method === 'POST' ? answer(path, new URLSearchParams(raw.toString('utf8'))) : null;
      if (own !== null) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(own);
        return;
      }
      const out = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (back) => {
          res.writeHead(back.statusCode ?? 502, back.headers);
          back.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      res.on('close', () => out.destroy());
      out.end(raw);
    });
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The page.

async function newPage(browser, { token } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es',
    timezoneId: TIME_ZONE,
  });
  await context.addInitScript({ content: PROBE });
  if (token) {
    await context.addInitScript((t) => {
      if (!localStorage.getItem('jwttoken')) localStorage.setItem('jwttoken', t);
    }, token);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => log('page error:', e.message));
  return page;
}

const waitProbe = (page, expr, timeout = 60000) =>
  page.waitForFunction(expr, null, { timeout, polling: 20 }).then((h) => h.jsonValue());

/** Opens the app and waits for the home shell; yields the cold-start mark. */
async function openApp(page, origin, query = '') {
  await page.goto(origin + '/' + query);
  return waitProbe(page, () => window.__probe.state.cold);
}

/**
 * Times one step: arms the probe for `targets`, runs `action` (which presses something), and
 * yields press -> drawn in ms, with the service requests the step made.
 */
async function step(page, targets, action, { fresh = false } = {}) {
  const requests = [];
  const onRequest = (r) => {
    if (r.method() === 'POST' && API.test(new URL(r.url()).pathname)) {
      requests.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' });
    }
  };
  await page.evaluate((a) => window.__probe.arm(a), { targets, fresh });
  page.on('request', onRequest);
  await action();
  const r = await waitProbe(page, () => window.__probe.state.result);
  page.off('request', onRequest);
  return { ms: r.painted - r.tap, requests };
}

/** The step's own requests sent again from the page, all at once; yields ms until all answered. */
function replay(page, requests) {
  return page.evaluate(async (reqs) => {
    const t0 = performance.now();
    await Promise.all(
      reqs.map((r) =>
        fetch(r.url, {
          method: 'POST',
          headers: {
            authorization: r.headers.authorization ?? 'Basic ',
            'content-type': r.headers['content-type'],
          },
          body: r.body,
        }).then((x) => x.arrayBuffer()),
      ),
    );
    return performance.now() - t0;
  }, requests);
}

/** Waits until the page has fetched nothing new for half a second (the preloads are done). */
const quiet = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let count = -1;
        let since = performance.now();
        const look = () => {
          const n = performance.getEntriesByType('resource').length;
          if (n !== count) [count, since] = [n, performance.now()];
          if (performance.now() - since >= 500) resolve();
          else setTimeout(look, 50);
        };
        look();
      }),
  );

const frameTime = (page) => page.evaluate(() => window.__probe.frameTime(60));

// ---------------------------------------------------------------------------------------------
// The measurements.

async function coldStart(browser, service, minimal, compare) {
  const app = [];
  const floor = [];
  const other = [];
  const appJs = [];
  const floorJs = [];
  const otherJs = [];
  const jsKB = (dist, urls) =>
    urls.reduce((sum, u) => {
      const file = join(dist, decodeURIComponent(new URL(u).pathname));
      return existsSync(file) ? sum + gzipKB(file) : sum;
    }, 0);
  const scripts = (page, until) =>
    page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime <= t)
          .map((e) => e.name),
      until,
    );
  for (let i = 0; i < RUNS; i++) {
    for (const [origin, out, js, dist] of [
      [service.origin, app, appJs, APP_DIST],
      [minimal.origin, floor, floorJs, MIN_DIST],
      ...(compare ? [[compare.origin, other, otherJs, COMPARE_DIST]] : []),
    ]) {
      const page = await newPage(browser);
      const mark = await openApp(page, origin);
      out.push(mark.painted);
      js.push(jsKB(dist, await scripts(page, mark.painted)));
      await page.context().close();
    }
  }
  figure('Cold start: load to "RESERVAR TURNO" drawn', 'ms', app, 'minimal RN-web page', floor, {
    goal: { max: 1.8 },
  });
  figure('JavaScript loaded at start (gzip)', 'KB', appJs, 'minimal RN-web page', floorJs, {
    goal: { max: 2.5 },
  });
  const allApp = jsFiles(APP_DIST).reduce((s, f) => s + gzipKB(f), 0);
  const allMin = jsFiles(MIN_DIST).reduce((s, f) => s + gzipKB(f), 0);
  figure('JavaScript in the whole build (gzip)', 'KB', [allApp], 'minimal RN-web page', [allMin]);
  if (compare) {
    figure('Cold start of BENCH_COMPARE', 'ms', other, 'minimal RN-web page', floor);
    figure('JavaScript loaded at start, BENCH_COMPARE', 'KB', otherJs, 'minimal RN-web page', floorJs);
  }
}

// Chromium's "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up (90 % of each), 562.5 ms latency.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** What a smoke run emulates instead, so that it takes no seconds and still takes that path. */
const FAST_LINK = { offline: false, latency: 5, downloadThroughput: 50e6, uploadThroughput: 50e6 };

/** First load (empty cache) to "RESERVAR TURNO" drawn, on an emulated Fast 3G connection. */
async function slowFirstLoad(browser, service, minimal, compare) {
  const app = [];
  const floor = [];
  const other = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    for (const [origin, out] of [
      [service.origin, app],
      [minimal.origin, floor],
      ...(compare ? [[compare.origin, other]] : []),
    ]) {
      const page = await newPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SMOKE ? FAST_LINK : FAST_3G);
      await page.goto(origin + '/', { timeout: 120000 });
      const mark = await waitProbe(page, () => window.__probe.state.cold, 120000);
      out.push(mark.painted);
      await page.context().close();
    }
  }
  figure('Fast 3G first load to "RESERVAR TURNO" drawn', 'ms', app, 'minimal RN-web page', floor, {
    goal: { max: 2.0 },
  });
  if (compare) figure('Fast 3G first load of BENCH_COMPARE', 'ms', other, 'minimal RN-web page', floor);
}

/**
 * The venue list on Fast 3G: the app's request for it, answered by the service, against the same
 * bytes fetched as a static file with its brotli copy (the floor for sending that list).
 */
async function slowVenueList(browser, service) {
  const text = await (
    await fetch(service.origin + '/MobileLocales', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'operacion=0',
    })
  ).text();
  const dir = join(BUILDS, 'venues');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'venues.json'), text);
  precompress(dir);
  // The file comes from the page's own origin (the page allows no other), through a local
  // server in front of the service that answers everything else as the service does.
  const front = await frontServer(service.origin, () => null, dir);
  const page = await newPage(browser);
  await page.goto(front.origin + '/');
  await waitProbe(page, () => window.__probe.state.cold);
  // The page's own requests after its first screen (the venue list, the screens it preloads)
  // are done before the link slows: they would share it with the first pair of requests.
  await quiet(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SMOKE ? FAST_LINK : FAST_3G);
  const timed = (url, init) =>
    page.evaluate(
      async ({ url, init }) => {
        const t0 = performance.now();
        const body = await (await fetch(url, { cache: 'no-store', ...init })).text();
        return { ms: performance.now() - t0, length: body.length };
      },
      { url, init },
    );
  const pair = async (app, file) => {
    const a = await timed(front.origin + '/MobileLocales', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Basic ' },
      body: 'operacion=0',
    });
    const f = await timed(front.origin + '/__bench/venues.json');
    if (a.length !== text.length || f.length !== text.length) throw new Error('the venue list differs');
    app.push(a.ms);
    file.push(f.ms);
  };
  // The list on the page's wire: bytes of the service's answers and of the file, in order.
  const wireSizes = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /MobileLocales|venues\.json/.test(e.name))
        .map((e) => ({ name: e.name, bytes: e.encodedBodySize })),
    );
  const firstApp = [];
  const firstFile = [];
  const app = [];
  const file = [];
  const wire = { first: 0, app: 0, file: 0 };
  try {
    // Just after the list was first made, it goes in its quick form; the service makes its
    // best form in the background, seconds later. A kept list (the usual case: the catalogue
    // changes seldom) is measured once it has it.
    await pair(firstApp, firstFile);
    wire.first = (await wireSizes()).findLast((x) => x.name.includes('MobileLocales'))?.bytes ?? 0;
    if (!SMOKE) {
      await keptListSettled(front.origin, wire.first, statSync(join(dir, 'venues.json.br')).size);
    }
    for (let i = 0; i < SLOW_RUNS; i++) await pair(app, file);
    const sizes = await wireSizes();
    wire.app = sizes.findLast((x) => x.name.includes('MobileLocales'))?.bytes ?? 0;
    wire.file = sizes.findLast((x) => x.name.includes('venues'))?.bytes ?? 0;
  } finally {
    await page.context().close();
    await front.close();
  }
  log(
    `venue list: ${(text.length / 1024).toFixed(0)} KB as JSON, ${(wire.first / 1024).toFixed(0)} KB on the wire ` +
      `from the service when first asked for, ${(wire.app / 1024).toFixed(0)} KB once kept, ` +
      `${(wire.file / 1024).toFixed(0)} KB as the static file`,
  );
  figure(
    `Fast 3G: the venue list of ${VENUES} venues, asked for and read`,
    'ms',
    app,
    'the same list as a compressed static file',
    file,
    { goal: { max: 1.3 } },
  );
  figure(
    `Fast 3G: the same, first asked for after a change to the catalogue`,
    'ms',
    firstApp,
    'the same list as a compressed static file',
    firstFile,
  );
  return {
    venueListBytes: {
      json: text.length,
      fromServiceFirst: wire.first,
      fromService: wire.app,
      staticFile: wire.file,
    },
  };
}

/** The raw bytes of the service's brotli venue list, as the page at `origin` is sent it. */
function venueListBytes(origin) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      origin + '/MobileLocales',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      },
      (res) => {
        let n = 0;
        res.on('data', (c) => (n += c.length));
        res.on('end', () => resolve(n));
      },
    );
    req.on('error', reject);
    req.end('operacion=0');
  });
}

/**
 * Waits until the service's kept venue list has its best form (made in the background, seconds
 * of one core): it has shrunk since `firstBytes`, or is within 2 % of `bestBytes` (the static
 * file's brotli 11 copy), or two minutes have passed (a service set to make none).
 */
async function keptListSettled(origin, firstBytes, bestBytes) {
  const first = firstBytes || (await venueListBytes(origin));
  const until = Date.now() + 120000;
  let now = await venueListBytes(origin);
  while (now >= first && now > bestBytes * 1.02 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 250));
    now = await venueListBytes(origin);
  }
  log(`kept venue list: ${first} bytes when first made, ${now} bytes once settled`);
}

/** Lighthouse's mobile preset on the preview's pages (a smoke run: the home page only). */
const lighthouseScores = [];
async function lighthousePart(service) {
  const pages = SMOKE ? PAGES.slice(0, 1) : PAGES;
  lighthouseScores.push(...(await lighthouseRows(service.origin, pages)));
}

function printLighthouse() {
  if (lighthouseScores.length === 0) return;
  const cats = Object.keys(GOALS);
  console.log(
    `\nLighthouse 12.2.3, mobile preset (goals: ${cats.map((c) => `${c} >= ${GOALS[c]}`).join(', ')}; accessibility judged in the high-contrast look)`,
  );
  for (const row of lighthouseScores) {
    const scores = cats
      .filter((c) => c in row.scores)
      .map((c) => {
        const met = scoreMet(row, c, row.scores[c]);
        return `${c} ${row.scores[c]}${met === null || SMOKE ? '' : met ? ' met' : ' MISSED'}`;
      })
      .join(', ');
    const m = row.metrics;
    const metrics =
      m.FCP === undefined
        ? ''
        : ` | FCP ${fmt(m.FCP, 'ms')}, LCP ${fmt(m.LCP, 'ms')}, TBT ${fmt(m.TBT, 'ms')}, CLS ${m.CLS.toFixed(3)}, SI ${fmt(m.SI, 'ms')}`;
    console.log(`  ${row.path.padEnd(16)} ${scores}${metrics}${row.error ? ` (error: ${row.error})` : ''}`);
    if (row.lost.length) console.log(`  ${''.padEnd(16)} below full marks: ${row.lost.join('; ')}`);
  }
}

async function venueSearch(browser, service) {
  const page = await newPage(browser);
  const venues = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
  await openApp(page, service.origin);
  const held = (await (await venues).json()).data.length;
  if (held !== VENUES) throw new Error(`the service answered ${held} venues, not ${VENUES}`);
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page
    .getByRole('button', { name: /^Quenvor / })
    .first()
    .waitFor();
  const field = page.getByRole('searchbox', { name: 'Buscar' });
  // Each query changes what the list shows: some rows, none, all of them.
  const queries = SMOKE
    ? ['palermo', 'zzz', '']
    : ['palermo', 'zzz', '', 'villa', 'boedo 1', 'QUENVOR', 'núñez 9', 'xyz', 'recoleta 2', ''];
  // Every query in turn, RUNS times over, so each one is measured after every other.
  const byQuery = new Map(queries.map((q) => [q, []]));
  const fromLastKey = [];
  for (let i = 0; i < RUNS; i++) {
    for (const q of queries) {
      await page.evaluate(() => window.__probe.armSearch());
      await field.fill(q);
      const r = await waitProbe(page, () => window.__probe.state.result, 15000);
      byQuery.get(q).push(r.painted - r.fired);
      fromLastKey.push(r.painted - r.lastKey);
      await page.waitForTimeout(150);
    }
  }
  const frames = [];
  for (let i = 0; i < RUNS; i++) frames.push(await frameTime(page));
  const all = [...byQuery.values()].flat();
  const name = `Venue search: debounce end to list redrawn (${VENUES} venues)`;
  figure(name, 'ms', all, 'one frame', frames, { goal: { max: 1 } });
  figure(name, 'ms', all, 'one frame', frames, { stat: 'p90', goal: { max: 2 } });
  figure(name, 'ms', all, 'one frame', frames, { stat: 'worst' });
  figure(
    'Venue search: last key to list redrawn, 300 ms debounce included',
    'ms',
    fromLastKey,
    'debounce + one frame',
    frames.map((f) => 300 + f),
  );
  for (const [q, samples] of byQuery) {
    searchQueries.push({
      query: q,
      median: median(samples),
      p90: quantile(samples, 0.9),
      worst: Math.max(...samples),
      samples,
    });
  }
  await page.context().close();
}

/** Signs in through the sign-in screen, so the home shell is made knowing the venue count. */
async function signIn(page, origin, correo, clave) {
  await openApp(page, origin);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByLabel('Ingrese su correo').fill(correo);
  await page.getByLabel('Ingrese su contraseña').fill(clave);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
}

async function conversation(browser, service, demo) {
  // The whole conversation, as the service holds it (newest first).
  const all = [];
  for (let p = 0; ; p++) {
    const page = await data(
      service.origin,
      '/MobileChats',
      { operacion: '3', idl: '1', p: String(p) },
      demo.token,
    );
    all.push(...page);
    if (page.length < 10) break;
  }
  if (all.length < MESSAGES)
    throw new Error(`the conversation holds ${all.length} messages, not ${MESSAGES}`);
  const whole = JSON.stringify({ status: 0, data: all, mensaje: '' });
  const firstTen = JSON.stringify({ status: 0, data: all.slice(0, 10), mensaje: '' });

  // Both answers of the first page come over real HTTP from a small local server in front of
  // the service (the whole conversation with "held", the service's first page of 10 with
  // "page"); every other request passes through to the service untouched.
  let body = firstTen;
  const front = await frontServer(service.origin, (path, fields) =>
    path === '/MobileChats' &&
    fields.get('operacion') === '3' &&
    fields.get('p') === '0' &&
    !fields.get('idchat')
      ? body
      : null,
  );
  const page = await newPage(browser);
  await signIn(page, front.origin, demo.correo, demo.clave);
  const [local] = await data(service.origin, '/MobileLocales', { operacion: '0' });
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
  const held = [];
  const firstPage = [];
  const bubbles = [{ role: 'article' }];
  const cases = [
    ['held', held],
    ['page', firstPage],
  ];
  for (let i = 0; i < RUNS; i++) {
    // The large case first on even runs and second on odd ones: its first pass (a first visit of
    // the conversation's code) is reported apart, beside the median.
    for (const [m, out] of i % 2 === 0 ? cases : [...cases].reverse()) {
      body = m === 'held' ? whole : firstTen;
      const row = page.getByRole('button', { name: new RegExp(`^${local.nombre},`) });
      const s = await step(page, bubbles, () => row.click());
      out.push(s.ms);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
      await page.waitForTimeout(300);
    }
  }
  figure(
    `Conversation of ${all.length} messages: open to first bubble drawn`,
    'ms',
    held,
    'first page of 10',
    firstPage,
    { goal: { max: 1.1 } },
  );
  await front.close();
  await page.context().close();
}

/** A 4000 x 3000 photo-like JPEG (smooth colours with grain), made once per run. */
function bigJpeg() {
  const width = 4000 * PHOTO_SCALE;
  const height = 3000 * PHOTO_SCALE;
  const px = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 24) & 15;
      const i = (y * width + x) * 4;
      px[i] = ((x * 255) / width + grain) & 255;
      px[i + 1] = ((y * 255) / height + grain) & 255;
      px[i + 2] = (((x + y) * 160) / (width + height) + grain) & 255;
      px[i + 3] = 255;
    }
  }
  return jpeg.encode({ data: px, width, height }, 88).data;
}

async function photo(browser, service, demo) {
  log(`making a ${4000 * PHOTO_SCALE} x ${3000 * PHOTO_SCALE} JPEG`);
  const bytes = bigJpeg();
  const page = await newPage(browser);
  await page.route('**/__bench/photo.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes }),
  );
  await signIn(page, service.origin, demo.correo, demo.clave);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const app = [];
  const decode = [];
  let uploaded = 0;
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: 'EDITAR' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto de perfil' }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await page.waitForTimeout(500);
    const upload = page.waitForResponse((r) => r.url().endsWith('/UploadServletApp'));
    const tapAt = page.evaluate(
      () =>
        new Promise((resolve) =>
          addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }),
        ),
    );
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    const res = await upload;
    const env = await res.json();
    if (env.status !== 0) throw new Error(`the upload was refused: ${env.mensaje}`);
    const size = Number((await res.request().postDataBuffer())?.length ?? 0);
    uploaded = Math.max(uploaded, size);
    const tap = await tapAt;
    const end = await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/UploadServletApp'));
      return e[e.length - 1].responseEnd;
    });
    app.push(end - tap);
    await page.getByRole('heading', { name: 'Perfil' }).waitFor();
    decode.push(
      await page.evaluate(async () => {
        const blob = await (await fetch('/__bench/photo.jpg')).blob();
        const t0 = performance.now();
        const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        const ms = performance.now() - t0;
        bitmap.close();
        return ms;
      }),
    );
  }
  figure(
    `Photo: ${4000 * PHOTO_SCALE}x${3000 * PHOTO_SCALE} JPEG to uploaded 200x200 JPEG`,
    'ms',
    app,
    'decoding the JPEG alone',
    decode,
    { goal: { max: 1.3 } },
  );
  await page.context().close();
  return uploaded;
}

async function bookingRoad(browser, service) {
  const origin = service.origin;
  const cliente = await newCustomer(origin);
  const [local] = await data(origin, '/MobileLocales', { operacion: '0' });
  const servicios = await data(origin, '/MobileEspecialidades', {
    operacion: '0',
    idlocal: String(local.id),
  });
  const servicio = servicios.find((e) => !e.esgrupo);
  const especialistas = await data(origin, '/MobileEspecialistas', {
    operacion: '0',
    idlocal: String(local.id),
    idespecialidad: String(servicio.id),
  });
  const road = { local, servicio, especialista: especialistas[0] };
  const names = [
    'home to venue list',
    'venue list to venue',
    'venue to services',
    'services to specialists',
    'specialists to free slots',
    'day chip to free slots',
    'free slot to confirmation',
    'confirm to booked',
  ];
  const took = Object.fromEntries(names.map((n) => [n, []]));
  const alone = Object.fromEntries(names.map((n) => [n, []]));
  const page = await newPage(browser, { token: cliente.token });
  const venues = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
  await openApp(page, origin);
  await venues;
  await quiet(page);
  const frame = await frameTime(page);

  const tracer = process.env.BENCH_TRACE ? await stepTracer(page, process.env.BENCH_TRACE) : null;
  const record = async (name, targets, action, options) => {
    const traced = tracer && took[name].length === 0 ? await tracer.start() : null;
    const s = await step(page, targets, action, options);
    await traced?.stop(name, s.ms);
    took[name].push(s.ms);
    alone[name].push(s.requests.length ? (await replay(page, s.requests)) + frame : frame);
  };

  for (let i = 0; i < RUNS; i++) {
    // Today's answer decides what the free-slot screen first shows; the day tapped next is the
    // first later day with free slots.
    const today = await slotsOf(origin, road, 0);
    let day = 1;
    let later = await slotsOf(origin, road, day);
    while (later.lista.length === 0 && day < 31) later = await slotsOf(origin, road, ++day);
    if (later.lista.length === 0) throw new Error('no free slot in the coming month');
    const todayTarget =
      today.lista.length > 0
        ? [{ label: 'Turno a las ' }]
        : [{ text: today.mensaje.trim() ? today.mensaje.toUpperCase() : 'SIN TURNOS LIBRES' }];
    const slot = later.lista[0];

    await record('home to venue list', [{ label: 'Quenvor ' }], () =>
      page.getByRole('button', { name: 'RESERVAR TURNO' }).click(),
    );
    await record('venue list to venue', [{ text: `Dirección: ${local.direccion}` }], () =>
      page
        .getByRole('button', { name: new RegExp(`^${local.nombre},`) })
        .first()
        .click(),
    );
    await record('venue to services', [{ label: `${servicio.nombre},` }], () =>
      page.getByRole('button', { name: 'RESERVAR TURNO' }).click(),
    );
    await record('services to specialists', [{ text: road.especialista.nombre }], () =>
      page
        .getByRole('button', { name: new RegExp(`^${servicio.nombre},`) })
        .first()
        .click(),
    );
    await record('specialists to free slots', todayTarget, () =>
      page.getByText(road.especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
    );
    const chip = page.getByRole('tab', { name: /^(LUN|MAR|MIÉ|JUE|VIE|SÁB|DOM) \d{1,2}$/ }).nth(day);
    await record(
      'day chip to free slots',
      [{ label: `Turno a las ${slot.d}, disponible` }],
      () => chip.click(),
      {
        fresh: true,
      },
    );
    await record('free slot to confirmation', [{ label: 'CONFIRMAR TURNO' }], () =>
      page
        .getByRole('button', { name: `Turno a las ${slot.d}, disponible` })
        .first()
        .click(),
    );
    await record('confirm to booked', [{ text: 'Turno reservado con exito!' }], () =>
      page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click(),
    );
    // The success screen gives way to the home shell by itself.
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
  }
  for (const n of names) {
    figure(`Booking road: ${n}`, 'ms', took[n], 'its requests alone + 1 frame', alone[n]);
  }
  // A first visit (the screen's code preloaded, not yet drawn): what it takes beyond its requests.
  const beyond = names.map((n) => took[n][0] - (alone[n][0] - frame));
  figure(
    'Booking road: first visit beyond its requests (worst screen)',
    'ms',
    [Math.max(...beyond)],
    'one frame',
    [frame],
    { goal: { max: 2 } },
  );
  log(
    'first visit beyond its requests, by step:',
    names.map((n, i) => `${n} ${fmt(beyond[i], 'ms')}`).join('; '),
  );
  await page.context().close();
}

/**
 * Records what the page does during a step (BENCH_TRACE): the browser's trace, the page's CPU
 * profile and the resources fetched from the press on, written to `folder` under the step's name.
 */
async function stepTracer(page, folder) {
  mkdirSync(folder, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'v8.execute',
    'blink.user_timing',
    'loading',
    'toplevel',
  ].join(',');
  return {
    async start() {
      const events = [];
      const collect = (e) => events.push(...e.value);
      cdp.on('Tracing.dataCollected', collect);
      const since = await page.evaluate(() => performance.now());
      await cdp.send('Profiler.start');
      await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
      return {
        async stop(name, ms) {
          const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
          await cdp.send('Tracing.end');
          await complete;
          cdp.off('Tracing.dataCollected', collect);
          const { profile } = await cdp.send('Profiler.stop');
          const resources = await page.evaluate(
            (t) =>
              performance
                .getEntriesByType('resource')
                .filter((e) => e.responseEnd >= t)
                .map((e) => ({
                  url: e.name,
                  start: e.startTime,
                  requestStart: e.requestStart,
                  responseStart: e.responseStart,
                  end: e.responseEnd,
                })),
            since,
          );
          const file = join(folder, name.replace(/\W+/g, '_'));
          writeFileSync(`${file}.json`, JSON.stringify({ traceEvents: events, ms, resources }));
          writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
        },
      };
    },
  };
}

/** Free-slot questions over many venues, services, specialists and days. */
async function freeSlotQuestions(origin) {
  const locales = await data(origin, '/MobileLocales', { operacion: '0' });
  const questions = [];
  for (const local of locales.filter((_, i) => i % 20 === 0)) {
    const servicios = (
      await data(origin, '/MobileEspecialidades', { operacion: '0', idlocal: String(local.id) })
    ).filter((e) => !e.esgrupo);
    for (const servicio of servicios.slice(0, 3)) {
      const especialistas = await data(origin, '/MobileEspecialistas', {
        operacion: '0',
        idlocal: String(local.id),
        idespecialidad: String(servicio.id),
      });
      for (const especialista of especialistas.slice(0, 2)) {
        for (let d = 1; d <= 6; d++) questions.push({ local, servicio, especialista, d });
      }
    }
  }
  const body = ({ local, servicio, especialista, d }) =>
    new URLSearchParams({
      operacion: '4',
      idlocal: String(local.id),
      ea: String(especialista.id),
      ed: String(servicio.id),
      fs: String(medianoche(d)),
    }).toString();
  return { questions, body, slotBodies: questions.map(body) };
}

async function serviceLoad(service) {
  const origin = service.origin;
  log('preparing the service load');
  const { questions, body, slotBodies } = await freeSlotQuestions(origin);

  // Free slots to book, none overlapping another for the same specialist (who may offer
  // several services), so that every booking of the runs can succeed.
  const customers = await Promise.all(Array.from({ length: 20 }, () => newCustomer(origin)));
  const bookings = [];
  const taken = new Map(); // specialist id -> [start, end) intervals already chosen
  for (const q of questions) {
    const { lista } = await data(origin, '/MobileTurnos', Object.fromEntries(new URLSearchParams(body(q))));
    const mine = taken.get(q.especialista.id) ?? [];
    taken.set(q.especialista.id, mine);
    for (const h of lista) {
      const end = h.f + q.servicio.duracion * 60000;
      if (mine.some(([a, b]) => h.f < b && a < end)) continue;
      mine.push([h.f, end]);
      bookings.push(
        new URLSearchParams({
          operacion: '1',
          ea: String(q.especialista.id),
          ed: String(q.servicio.id),
          fs: String(h.f),
          idl: String(q.local.id),
        }).toString(),
      );
    }
  }
  log(`${slotBodies.length} free-slot questions, ${bookings.length} bookable slots`);

  const floor = [];
  const slots = [];
  const booked = [];
  const usage = { clientBusy: 0, serviceCpu: [] };
  let refusedBookings = 0;
  let bookingsSent = 0;
  let http500 = 0;
  // The service's own CPU time over a load run, against the run's wall time: near 1, the
  // service (one thread) is the limit; the client's busiest worker should stay well below 1.
  const measured = async (run) => {
    const cpu0 = serviceCpuSeconds(service.pid);
    const r = await run();
    usage.serviceCpu.push((serviceCpuSeconds(service.pid) - cpu0) / r.seconds);
    usage.clientBusy = Math.max(usage.clientBusy, r.clientBusy);
    return r;
  };
  for (let i = 0; i < RUNS; i++) {
    const f = await measured(() =>
      closedLoop({
        origin,
        clients: CLIENTS,
        seconds: LOAD_SECONDS,
        requests: [{ path: '//MobileLocales', body: 'operacion=99' }],
      }),
    );
    floor.push(f.perSecond);
    const s = await measured(() =>
      closedLoop({
        origin,
        clients: CLIENTS,
        seconds: LOAD_SECONDS,
        requests: slotBodies.map((body) => ({ path: '//MobileTurnos', body })),
      }),
    );
    slots.push(s.perSecond);
    // Bookings cannot repeat: each run takes its share of the free slots, each once, for as long
    // as the other runs (or until its share runs out; the figure is then over fewer seconds).
    const share = (k) => Math.floor((k * bookings.length) / RUNS);
    const mine = bookings.slice(share(i), share(i + 1));
    const b = await measured(() =>
      closedLoop({
        origin,
        clients: CLIENTS,
        seconds: LOAD_SECONDS,
        once: true,
        requests: mine.map((body, j) => ({
          path: '//MobileTurnos',
          body,
          token: customers[j % customers.length].token,
        })),
      }),
    );
    booked.push(b.perSecond);
    bookingsSent += b.answered;
    refusedBookings += b.refused;
    http500 += f.http500 + s.http500 + b.http500;
  }
  log(
    `load client: busiest worker ${(usage.clientBusy * 100).toFixed(0)} % busy; service CPU ` +
      `${(median(usage.serviceCpu) * 100).toFixed(0)} % of one core (median of the runs)`,
  );
  if (usage.clientBusy > 0.9) log('warning: the load client was nearly saturated; its figures are a floor');
  figure(`Service: free-slot queries (${CLIENTS} clients)`, '/s', slots, 'refused request', floor, {
    goal: { min: 0.5 },
  });
  figure(`Service: bookings (${CLIENTS} clients)`, '/s', booked, 'refused request', floor);
  return {
    bookingsSent,
    refusedBookings,
    http500,
    loadClientBusy: usage.clientBusy,
    serviceCpuShare: median(usage.serviceCpu),
  };
}

/** User plus system CPU seconds a process has used so far (Linux /proc). */
function serviceCpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime are fields 14 and 15 of the line; [0] here is field 3.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/**
 * Free-slot queries per second while hostile clients (bench/abuse.mjs, a process of its own, from
 * other loopback addresses) flood sign-in guesses, picture names, image bombs and held
 * connections and push streams, against the same run without them.
 */
async function serviceUnderAbuse(service, demo) {
  const origin = service.origin;
  const { slotBodies } = await freeSlotQuestions(origin);
  const bomber = (await data(origin, '/dev/customers', {})).jwttoken;
  const child = fork(join(root, 'bench', 'abuse.mjs'), [origin, bomber, demo.correo], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const reply = (key) =>
    new Promise((resolve) => {
      const on = (m) => {
        if (!(key in m)) return;
        child.off('message', on);
        resolve(m[key]);
      };
      child.on('message', on);
    });
  await reply('loaded');
  const calm = [];
  const abused = [];
  const answers = {};
  const questions = slotBodies.map((body) => ({ path: '//MobileTurnos', body }));
  const measure = () => closedLoop({ origin, clients: CLIENTS, seconds: LOAD_SECONDS, requests: questions });
  try {
    for (let i = 0; i < RUNS; i++) {
      calm.push((await measure()).perSecond);
      const ready = reply('ready');
      child.send({ cmd: 'start' });
      await ready;
      const run = await measure();
      abused.push(run.perSecond);
      const stopped = reply('stopped');
      child.send({ cmd: 'stop' });
      for (const [flood, kinds] of Object.entries(await stopped)) {
        for (const [kind, n] of Object.entries(kinds)) {
          answers[flood] ??= {};
          answers[flood][kind] = (answers[flood][kind] ?? 0) + n;
        }
      }
      if (run.refused || run.errors || run.http500)
        log(`abused run ${i}: ${run.refused} refused, ${run.errors} failed, ${run.http500} server errors`);
    }
  } finally {
    child.send({ cmd: 'exit' });
  }
  figure(`Service under abuse: free-slot queries (${CLIENTS} clients)`, '/s', abused, 'no abuse', calm, {
    goal: { min: 0.7 },
  });
  log('what the hostile clients got:', JSON.stringify(answers, null, 1));
  return { abuseAnswers: answers };
}

// ---------------------------------------------------------------------------------------------

const started = Date.now();
build();
log('starting the demo service with', VENUES, 'venues and a conversation of', MESSAGES, 'messages');
const service = await startService({
  QUENVOR_WEB_ROOT: APP_DIST,
  QUENVOR_VENUES: String(VENUES),
  QUENVOR_DEMO_MESSAGES: String(MESSAGES),
  // Every customer the benchmark registers comes from this one address.
  QUENVOR_REGISTRATIONS_PER_ADDRESS: '100000',
  // ...and so do its sign-ins, bookings and messages: the shares of one address are made wide
  // (the abuse part's own run, bench/abuse.mjs by itself, keeps the defaults).
  QUENVOR_HASHES_PER_ADDRESS: '64',
  QUENVOR_SIGNINS_PER_ADDRESS: '100000',
  QUENVOR_SIGNINS_PER_ACCOUNT: '100000',
  QUENVOR_BOOKINGS_PER_ACCOUNT: '100000',
  QUENVOR_PENDING_PER_CUSTOMER: '100000',
  QUENVOR_PENDING_PER_VENUE_DAY: '100000',
  QUENVOR_MESSAGES_PER_ACCOUNT: '100000',
  QUENVOR_MESSAGES_PER_CONVERSATION: '100000',
  QUENVOR_CHAT_CHARS_PER_DAY: '100000000',
});
const minimal = await serveStatic(MIN_DIST);
const compare = COMPARE_DIST
  ? await startService({ QUENVOR_WEB_ROOT: COMPARE_DIST, QUENVOR_VENUES: String(VENUES) })
  : null;
const browser = await launchChromium();
const extra = {};
try {
  const demo = { correo: 'demo@quenvor.app', clave: 'quenvor123' };
  demo.token = (
    await data(service.origin, '/MobileUsuarios', {
      operacion: '0',
      c: demo.correo,
      p: demo.clave,
      so: '1',
      v: '1',
      gcmtoken: '',
    })
  )[0].jwttoken;
  const parts = [
    ['cold', 'cold start', () => coldStart(browser, service, minimal, compare)],
    ['slow', 'Fast 3G first load', () => slowFirstLoad(browser, service, minimal, compare)],
    [
      'slow',
      'venue list on Fast 3G',
      async () => Object.assign(extra, await slowVenueList(browser, service)),
    ],
    ['search', 'venue search', () => venueSearch(browser, service)],
    ['chat', 'conversation', () => conversation(browser, service, demo)],
    ['photo', 'photo', async () => (extra.uploadBytes = await photo(browser, service, demo))],
    ['road', 'booking road', () => bookingRoad(browser, service)],
    ['service', 'service load', async () => Object.assign(extra, await serviceLoad(service))],
    [
      'abuse',
      'service under abuse',
      async () => Object.assign(extra, await serviceUnderAbuse(service, demo)),
    ],
    ['scale', 'several processes', async () => Object.assign(extra, await scaleBench({ figure, log }))],
    ['lighthouse', 'Lighthouse', () => lighthousePart(service)],
  ];
  for (const [key, name, run] of parts) {
    if (!wanted(key)) continue;
    log(name);
    await run();
  }
} finally {
  await browser.close();
  await minimal.close();
  await compare?.stop();
  await service.stop();
}

printTable();
printLighthouse();
const results = {
  when: new Date().toISOString(),
  runs: RUNS,
  seconds: Math.round((Date.now() - started) / 1000),
  settings: { venues: VENUES, messages: MESSAGES, clients: CLIENTS, viewport: '390x844', chromium: 'system' },
  figures,
  searchQueries,
  lighthouse: lighthouseScores,
  extra,
};
if (SMOKE) {
  // A smoke run's figures mean nothing; that every part ran is all it shows.
  log(`smoke run done in ${results.seconds} s`);
} else {
  mkdirSync(join(root, 'bench'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  log(`done in ${results.seconds} s; every sample is in bench/results.json`);
}
