// `npm run admin -w server -- create-admin <name>`: creates the installation's
// administrator for the back office, on the database the server uses (DATABASE_URL). The
// password is asked for twice on the terminal and never shown.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Clock } from '../clock.ts';
import { writeAudit } from '../console/repositories/audit.ts';
import { hashPassword, passwordProblem } from '../console/password.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings } from '../settings.ts';

const USAGE = 'Usage: npm run admin -- create-admin <name>';

/**
 * A failure the operator can put right. `main` prints its message alone and ends with code 2;
 * errors of other kinds are thrown on.
 */
export class CommandError extends Error {}

/** Text piped in but not yet asked for. */
let piped = '';

/** Asks for a line on the terminal without echoing it. */
export function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(prompt);
  if (!input.isTTY) {
    // Piped in (scripts): one line per question; what came after it waits for the next.
    return new Promise((resolve) => {
      // Cuts one line off `piped` and leaves the rest for the next question: from `abc\r\nabc\r\n`
      // it resolves `abc` and keeps `abc\r\n`. Without a line end yet, it answers false and the
      // listener keeps collecting.
      const take = (): boolean => {
        const end = piped.indexOf('\n');
        if (end < 0) return false;
        const line = piped.slice(0, end).replace(/\r$/, '');
        piped = piped.slice(end + 1);
        input.off('data', onData);
        input.pause();
        process.stdout.write('\n');
        resolve(line);
        return true;
      };
      const onData = (chunk: Buffer) => {
        piped += chunk.toString('utf8');
        take();
      };
      // One chunk may have brought both passwords, and no further data event need follow, so the
      // kept text is tried before listening.
      if (take()) return;
      input.on('data', onData);
      input.resume();
    });
  }
  return new Promise((resolve, reject) => {
    let text = '';
    // In raw mode the terminal echoes nothing, but it also stops handling Enter, Backspace and
    // Ctrl+C itself, so `onData` does that.
    input.setRawMode(true);
    input.resume();
    // Has to run on success and on cancel alike: otherwise the shell is left in raw mode, and the
    // open input can keep the process alive.
    const done = () => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
    };
    const onData = (chunk: Buffer) => {
      // A paste arrives as one chunk of many characters; whatever follows its first line end is
      // dropped.
      for (const c of chunk.toString('utf8')) {
        if (c === '\r' || c === '\n') {
          done();
          resolve(text);
          return;
        }
        if (c === '\u0003') {
          done();
          reject(new CommandError('Cancelled.'));
          return;
        }
        // Spreading splits by code point, so a character made of two UTF-16 units goes as a whole.
        // On empty text this changes nothing.
        if (c === '\u007f' || c === '\b') text = [...text].slice(0, -1).join('');
        else text += c;
      }
    };
    input.on('data', onData);
  });
}

/** Creates the administrator account; answers what it prints. */
export async function createAdmin(
  database: Database,
  name: string,
  password: string,
  now: Clock = () => new Date(),
): Promise<string> {
  if (!/^[A-Za-z0-9._-]{3,40}$/.test(name)) {
    throw new CommandError('The name needs 3 to 40 letters, digits, dots, dashes or underscores.');
  }
  const problem = passwordProblem(password);
  if (problem) throw new CommandError(problem);
  // Hashed before the transaction begins, so that the slow work does not hold it open.
  const hash = await hashPassword(password);
  const at = now().toISOString();
  try {
    // The account and its audit entry are committed together or not at all.
    await database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('console_users')
        .values({
          username: name,
          username_key: name.toLowerCase(),
          password_hash: hash,
          role: 'admin',
          cooperative_id: null,
          agent_id: null,
          created_at: at,
        })
        .execute();
      // The acting user is null, as nobody is signed in to the console here. The entry leaves the
      // password hash out.
      await writeAudit(trx, null, at, {
        action: 'admin.create',
        target: `administrator ${name}`,
        after: { username: name, role: 'admin' },
      });
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new CommandError(`There is already an account ${name}.`);
    throw error;
  }
  return `The administrator ${name} is created. Sign in at /console/.`;
}

async function main(argv: string[]): Promise<number> {
  const [command, name, ...rest] = argv;
  if (command !== 'create-admin' || !name || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const database = openDatabase(loadSettings().databaseUrl);
  try {
    // Brings the tables up to date before the account is inserted, also on a new database.
    await migrateToLatest(database);
    const password = await askHidden('Password (at least 12 characters): ');
    const again = await askHidden('The same password again: ');
    if (password !== again) throw new CommandError('The two passwords differ.');
    console.log(await createAdmin(database, name, password));
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  } finally {
    await database.close();
  }
}

/**
 * Resolves symbolic links so that the path can equal this module's own. Importing `createAdmin` or
 * `askHidden` from elsewhere thus does not start the command.
 */
const invokedPath = process.argv[1] ? realpathSync(process.argv[1]) : '';
if (invokedPath === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
