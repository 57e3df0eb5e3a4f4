// The benchmark's HTTP client, in a thread of its own: its work and its garbage stay off the server's
// request loop, which would otherwise count as busy and leave its pages to the query threads.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', async ({ url, headers, withBody }) => {
  const start = performance.now();
  const response = await fetch(url, { headers });
  const body = await response.text();
  parentPort.postMessage({ client: performance.now() - start, records: body.split('<RECORD>').length - 1, body: withBody ? body : undefined });
});
