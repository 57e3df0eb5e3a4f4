// Prints the users-file hash of a password read from standard input (kept out of the shell history).
import { createInterface } from 'node:readline';
import { hashPassword } from './passwords.ts';

if (process.stdin.isTTY) process.stderr.write('Password, then Enter: ');
let password = '';
for await (const line of createInterface({ input: process.stdin })) {
  password = line;
  break;
}
if (!password) {
  console.error('No password given.');
  process.exit(1);
}
console.log(await hashPassword(password));
