/*
 * Starts the service from environment variables: works out the settings, optionally wipes the
 * stored data, builds and starts the server, then prints how to reach it and sign in. The wipe has
 * to come before buildServer receives the data directory. Signal handlers go in last, once there
 * is a listening server to close.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.js';
import { DB_FILE } from './db/schema.js';
import { config } from './config.js';
import { DELETED_USER, FB_USER, NOT_SET_UP, READER_PEOPLE, WRITER_PEOPLE, demoEmail, demoPassword } from './db/seed-data.js';

const port = Number(process.env['PORT'] ?? 8080);
/**
 * The default is the loopback address, reachable from this machine only.
 */
const host = process.env['HOST'] ?? '127.0.0.1';
const dataDir = resolve(process.env['DATA_DIR'] ?? './data');
const clientDir = resolve(process.env['CLIENT_DIR'] ?? './dist');

// Only the exact value 1 wipes. The -wal and -shm files are SQLite's companions and must go with
// the database, as a leftover log does not belong to a new one. force lets missing files pass.
if (process.env['RESET_DB'] === '1') {
  // Uploads belong to the database they were made for, so they go with it.
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) rmSync(join(dataDir, f), { force: true });
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

const app = await buildServer({
  dataDir, clientDir, logger: process.env['LOG'] === '1', testFixtures: process.env['TEST_FIXTURES'] === '1',
});
const address = await app.listen({ port, host });

const login = (first: string): string => `    ${demoEmail(first).padEnd(24)} ${demoPassword(first)}`;
console.log(`Inkvale stand-in service at ${address} (data: ${dataDir}, client: ${clientDir})`);
console.log('Demo logins (e-mail, password):');
console.log('  writers:');
for (const p of WRITER_PEOPLE.slice(0, 4)) console.log(login(p.first));
console.log(`    ... and ${String(WRITER_PEOPLE.length - 4)} more: <first name>@inkvale.test / <first name>-pass`);
console.log('  readers:');
for (const p of READER_PEOPLE.slice(0, 4)) console.log(login(p.first));
console.log(`  Facebook:   id ${FB_USER.fbId} (${FB_USER.email}), any token`);
console.log(`  not set up: ${NOT_SET_UP.email} ${NOT_SET_UP.password} (ready once /app/msetupfb.php has been opened)`);
console.log(`  deleted:    ${DELETED_USER.email} ${DELETED_USER.password} (refused)`);
console.log(`  guest:      ${config.guestUser} ${config.guestPassword} (user id 0)`);

/**
 * Exits only after close has finished.
 */
const stop = (): void => { void app.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
