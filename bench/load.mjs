// Closed-loop HTTP load against the demo service: N clients, each sending its next request as
// soon as the previous answer has been read in full. One keep-alive connection per client.
import http from 'node:http';

/** One form POST; yields the answer's envelope status (or -1 when the body is not an envelope). */
function post(agent, url, { path, body, token = '' }) {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(body, 'utf8');
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        agent,
        headers: {
          authorization: `Basic ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': payload.length,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          let status = -1;
          try {
            status = JSON.parse(Buffer.concat(chunks).toString('utf8')).status;
          } catch {
            // counted as a failure below
          }
          resolve({ http: res.statusCode, status });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Runs `clients` loops against `origin`. `next()` yields the next request ({path, body, token})
 * or null when there is nothing left to send. With `seconds`, the run stops after that time;
 * otherwise it ends when `next()` runs dry. Yields requests per second and the answer kinds.
 */
export async function closedLoop({ origin, clients, seconds, next }) {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let answered = 0;
  let refused = 0;
  let errors = 0;
  let http500 = 0;
  const start = performance.now();
  const end = seconds ? start + seconds * 1000 : Infinity;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const request = next();
        if (!request) return;
        try {
          const answer = await post(agent, url, request);
          answered++;
          if (answer.http >= 500) http500++;
          if (answer.status !== 0) refused++;
        } catch {
          errors++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  return { perSecond: answered / elapsed, answered, refused, errors, http500, seconds: elapsed };
}
