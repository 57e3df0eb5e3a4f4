// One query thread: its own read connection, one job at a time, the answer document back as UTF-8 bytes.
import { parentPort, workerData } from 'node:worker_threads';
import { requestParams } from '../http/params.ts';
import { QueryConnection } from './connection.ts';
import { answerQuery } from './service.ts';
import type { QueryJob, QueryReply, WorkerSettings } from './workers.ts';

const port = parentPort;
if (!port) throw new Error('the query worker runs only as a worker thread');
const { dbFile, timeLimitMs } = workerData as WorkerSettings;
const connection = new QueryConnection(dbFile);
const utf8 = new TextEncoder();

port.on('message', ({ user, url }: QueryJob) => {
  let reply: QueryReply;
  try {
    const answer = answerQuery(connection, user, requestParams(url), timeLimitMs);
    reply = { xml: typeof answer === 'string' ? utf8.encode(answer) : answer };
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  // The bytes are encoded here, off the request loop, and handed over rather than copied.
  port.postMessage(reply, 'xml' in reply ? [reply.xml.buffer] : []);
});
port.postMessage('ready' satisfies QueryReply);
