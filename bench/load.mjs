// Closed-loop HTTP load against the demo service: N clients, each sending its next request as
// soon as the previous answer has been read in full, one keep-alive connection per client. The
// clients are spread over worker threads so that the load client is never the bottleneck: each
// worker reports how busy its event loop was, and the run says so when one was nearly saturated.
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { postForm } from './post.mjs';

/** Worker threads of a run: a quarter of the machine, at least one, at most four. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/**
 * One worker's share: `clients` loops over `requests` (cycling, or each once) until `end`. The
 * clock starts when the parent says go, after every worker is up, so start-up is not measured.
 */
async function runShare({ origin, clients, seconds, requests, cycle, offset }) {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const counts = { answered: 0, refused: 0, errors: 0, http500: 0, last: 0 };
  parentPort.postMessage({ ready: true });
  const start = await new Promise((r) => parentPort.once('message', (m) => r(m.start)));
  const end = seconds === undefined ? Infinity : start + seconds * 1000;
  let k = offset;
  const nextRequest = () => {
    if (cycle) return requests[k++ % requests.length];
    return k < requests.length ? requests[k++] : null;
  };
  const elu = performance.eventLoopUtilization();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const request = nextRequest();
        if (!request) return;
        try {
          const answer = await postForm(agent, url, request);
          counts.answered++;
          if (answer.http >= 500) counts.http500++;
          if (answer.status !== 0) counts.refused++;
        } catch {
          counts.errors++;
        }
        counts.last = Date.now();
      }
    }),
  );
  agent.destroy();
  return { ...counts, busy: performance.eventLoopUtilization(elu).utilization };
}

if (!isMainThread) {
  runShare(workerData).then((r) => parentPort.postMessage({ done: r }));
}

/**
 * Runs `clients` loops against `origin`, timed in steady state (from when every worker is up to
 * the last answer). With `seconds`, each client sends until that time is up, cycling through
 * `requests` unless `once` (each request at most once, for requests that cannot repeat, such as
 * bookings); without, every request is sent once. Yields requests per second, the answer kinds
 * and `clientBusy`, the busiest worker's event-loop use (near 1: the client limits).
 */
export async function closedLoop({ origin, clients, seconds, requests, once = false, workers = WORKERS }) {
  const cycle = seconds !== undefined && !once;
  const n = Math.min(workers, clients);
  const shares = Array.from({ length: n }, (_, w) => ({
    origin,
    clients: Math.floor(clients / n) + (w < clients % n ? 1 : 0),
    seconds,
    cycle,
    // Cycling workers start at different places; single-shot ones take every n-th request.
    requests: cycle ? requests : requests.filter((_, i) => i % n === w),
    offset: cycle ? Math.floor((w * requests.length) / n) : 0,
  }));
  const threads = shares.map((share) => new Worker(new URL(import.meta.url), { workerData: share }));
  const answer = (worker, key) =>
    new Promise((resolve, reject) => {
      const on = (m) => {
        if (!(key in m)) return;
        worker.off('message', on);
        resolve(m[key]);
      };
      worker.on('message', on);
      worker.once('error', reject);
    });
  await Promise.all(threads.map((w) => answer(w, 'ready')));
  const start = Date.now();
  const finished = threads.map((w) => answer(w, 'done'));
  for (const w of threads) w.postMessage({ start });
  const results = await Promise.all(finished);
  const elapsed = Math.max(1, Math.max(...results.map((r) => r.last)) - start) / 1000;
  const sum = (key) => results.reduce((s, r) => s + r[key], 0);
  return {
    perSecond: sum('answered') / elapsed,
    answered: sum('answered'),
    refused: sum('refused'),
    errors: sum('errors'),
    http500: sum('http500'),
    clientBusy: Math.max(...results.map((r) => r.busy)),
    seconds: elapsed,
  };
}
