// Test and benchmark support: an HTTP client for a sandbox on loopback.
import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  body: string;
  ms: number;
  /** The "name=value" part of a Set-Cookie header, when there is one. */
  cookie?: string;
}

/** Keep-alive GETs and POSTs against one loopback sandbox over at most `connections` sockets. */
export class HttpClient {
  private readonly agent: Agent;

  constructor(
    private readonly base: string,
    connections: number,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: connections });
  }

  send(method: 'GET' | 'POST', path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
    const start = performance.now();
    return new Promise((resolve, reject) => {
      const sent = request(`${this.base}${path}`, { method, agent: this.agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - start,
            cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
      });
      sent.on('error', reject);
      sent.end(body);
    });
  }

  /** A session cookie ("name=value") of `user`, whose password is its name. */
  async signIn(user: string): Promise<string> {
    const answer = await this.send('POST', '/sso/signin', { 'content-type': 'application/json' }, JSON.stringify({ username: user, password: user }));
    if (answer.status !== 200 || !answer.cookie) throw new Error(`sign-in of ${user}: ${answer.status} ${answer.body}`);
    return answer.cookie;
  }

  close(): void {
    this.agent.destroy();
  }
}
