// The benchmarks' form POST: one request over the given keep-alive agent, read just far enough
// for its verdict.
import http from 'node:http';

/**
 * One form POST to `url`'s host at `path`; yields the HTTP status, the envelope's status (-1 when
 * the answer is not one) and the time it took in milliseconds.
 */
export function postForm(agent, url, { path, body, token = '' }) {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(body, 'utf8');
    const t = performance.now();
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
          // The envelope's status is the first field the service writes: no full parse needed.
          const head = Buffer.concat(chunks).subarray(0, 32).toString('latin1');
          const m = /^\{"status":(-?\d+)/.exec(head);
          resolve({ http: res.statusCode, status: m ? Number(m[1]) : -1, ms: performance.now() - t });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
