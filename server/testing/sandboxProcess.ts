// Test and benchmark support: the sandbox as `npm start` runs it, in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';

export interface SandboxProcess {
  url: string;
  child: ChildProcess;
  /** Ends the sandbox the way an operator would (SIGTERM) and waits until it has gone. */
  stop(): Promise<void>;
  /** Ends it at once, as a crash would (SIGKILL), and waits until it has gone. */
  kill(): Promise<void>;
}

/** A sandbox on a free loopback port: load sent from this process measures the server, not a client sharing its event loop. */
export function startSandboxProcess(dbFile: string, extraArgs: string[] = []): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile, ...extraArgs], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Tallyport sandbox at (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      const end = (signal: NodeJS.Signals) => {
        child.kill(signal);
        return exited;
      };
      resolve({ url: url.replace('localhost', '127.0.0.1'), child, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') });
    });
    child.once('exit', (code) => reject(new Error(`the sandbox stopped before it listened (code ${code}): ${output}`)));
  });
}
