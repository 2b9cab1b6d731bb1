/*
 * Launches the real server as a child process with unusable storage or settings, and checks that
 * it exits with code 1 and a single line on stderr naming the culprit. The start function turns
 * one launch into an Outcome, and dataFolder prepares a separate folder under a temporary root
 * that is deleted at the end. The faults are laid out first, then all launches run in parallel.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Outcome {
  /**
   * Null when a signal ended the process, so a child killed on timeout cannot pass for exit code
   * 1.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the real server with these settings; one that does start is stopped and reported as such. */
function start(env: Record<string, string>): Promise<Outcome> {
  // Later spreads win: port 0 lets the system choose a free port, yet a case can still set PORT to
  // '99999'.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  delete childEnv.NODE_OPTIONS;
  // A value inherited from the developer's shell would otherwise reach cases that do not set one.
  if (!env.TOLVARO_DB) delete childEnv.TOLVARO_DB;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
    // The search covers all output so far, because the phrase may be split across two chunks.
    if (stdout.includes('running at')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // A child that neither starts nor exits is killed after 30 seconds, so the test fails instead of
  // hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe('start-up checks', () => {
  let root: string;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-start-'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  /** A data folder of its own for one case, with `prepare` run inside it. */
  const dataFolder = (name: string, prepare: (dir: string) => void = () => {}): string => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir);
    prepare(dir);
    return dir;
  };

  it('stops with one line naming the path when storage cannot be used, even for root', async () => {
    // A regular file cannot contain a folder, whatever the user's rights. Permission bits would
    // not do here, since root ignores them.
    const aFile = path.join(root, 'a-file');
    fs.writeFileSync(aFile, 'not a folder');
    const notADatabase = dataFolder('garbage-db', (dir) =>
      fs.writeFileSync(path.join(dir, 'tolvaro.sqlite'), Buffer.alloc(8192, 0x5a)),
    );
    const cutDatabase = dataFolder('cut-db', (dir) => {
      const file = path.join(dir, 'tolvaro.sqlite');
      const db = new Database(file);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); CREATE INDEX t_text ON t(text);');
      const add = db.prepare('INSERT INTO t (text) VALUES (?)');
      for (let i = 0; i < 2000; i += 1) add.run(`row ${i} `.repeat(20));
      db.close();
      // Half the file keeps the header on the first page intact but loses later pages, so the
      // damage is not visible from the header's signature alone. The database is closed first so
      // that its contents are in the file.
      fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
    });
    // The columns are label, settings and the text the error line must contain. In the database
    // folder case, TOLVARO_DATA has to come before TOLVARO_DB, because dataFolder creates one
    // level at a time and the second folder lies inside the first.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['the data folder is a file', { TOLVARO_DATA: aFile }, aFile],
      ['the data folder is under a file', { TOLVARO_DATA: path.join(aFile, 'data') }, aFile],
      // Nothing can be made under /proc, root or not.
      [
        'the data folder cannot be made',
        { TOLVARO_DATA: `/proc/tolvaro-${process.pid}/data` },
        '/proc/tolvaro-',
      ],
      // A folder that exists where no file can be written, whoever asks.
      ['the data folder cannot be written', { TOLVARO_DATA: '/proc/self' }, '/proc/self'],
      [
        'the upload folder is a file',
        { TOLVARO_DATA: dataFolder('upload-file', (dir) => fs.writeFileSync(path.join(dir, 'upload'), '')) },
        path.join(root, 'upload-file', 'upload'),
      ],
      [
        'the SMS outbox is a folder',
        {
          TOLVARO_DATA: dataFolder('outbox-folder', (dir) => fs.mkdirSync(path.join(dir, 'sms-outbox.log'))),
        },
        path.join(root, 'outbox-folder', 'sms-outbox.log'),
      ],
      [
        'the database is not a database',
        { TOLVARO_DATA: notADatabase },
        path.join(notADatabase, 'tolvaro.sqlite'),
      ],
      ['the database is cut short', { TOLVARO_DATA: cutDatabase }, path.join(cutDatabase, 'tolvaro.sqlite')],
      [
        'the database is a folder',
        { TOLVARO_DATA: dataFolder('db-folder'), TOLVARO_DB: dataFolder('db-folder/db.sqlite') },
        path.join(root, 'db-folder', 'db.sqlite'),
      ],
      ['a setting is wrong', { TOLVARO_DATA: dataFolder('bad-port'), PORT: '99999' }, 'PORT'],
    ];
    // Promise.all keeps the input order, so outcomes[i] belongs to cases[i] whichever child exits
    // first.
    const outcomes = await Promise.all(cases.map(([, env]) => start(env)));
    cases.forEach(([label, , named], i) => {
      const { code, stdout, stderr } = outcomes[i] as Outcome;
      const lines = stderr.trim().split('\n');
      assert.equal(code, 1, `${label}: exit code (stdout ${stdout.trim()})`);
      // A stack trace or an extra warning on stderr would break this.
      assert.equal(lines.length, 1, `${label}: one line, got\n${stderr}`);
      assert.match(lines[0] ?? '', /^Tolvaro cannot start: /, label);
      assert.ok(lines[0]?.includes(named), `${label}: names ${named}: ${lines[0]}`);
      assert.ok(!stdout.includes('running at'), label);
    });
  });
});
