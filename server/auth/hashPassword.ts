// Prints the users-file hash of a password read from standard input (kept out of the shell history).
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { hashPassword } from './passwords.ts';

const typedAtTerminal = process.stdin.isTTY === true;
if (typedAtTerminal) process.stderr.write('Password, then Enter: ');
// The terminal echoes to readline's output: a silent one keeps the password off the screen.
const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
let password = '';
for await (const line of createInterface({ input: process.stdin, output: silent, terminal: typedAtTerminal })) {
  password = line;
  break;
}
if (typedAtTerminal) process.stderr.write('\n');
if (!password) {
  console.error('No password given.');
  process.exit(1);
}
console.log(await hashPassword(password));
