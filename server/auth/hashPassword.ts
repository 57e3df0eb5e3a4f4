// Prints the users-file hash of a password read from standard input (kept out of the shell history).
import { hashPassword } from './passwords.ts';

const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
const password = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
if (password === '') {
  console.error('Type the password on standard input, e.g.: npx tsx server/auth/hashPassword.ts < file');
  process.exit(1);
}
console.log(await hashPassword(password));
