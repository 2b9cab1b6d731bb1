import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A stand-in service of its own, with a database of its own, for one test worker or one bench run. */
export interface RunningService {
  /** Its address, e.g. http://127.0.0.1:41234 (no trailing "/"). */
  url: string;
  dataDir: string;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** The built app it serves; default <repo>/dist. */
  distDir?: string;
  /** Where the service's output goes; by default it is kept only to explain a failed start. */
  logFile?: string;
  startTimeoutMs?: number;
  /** The port to listen on; by default the system picks a free one. */
  port?: number;
}

const RUNNING_AT = /running at (http:\/\/\S+?)\/?(\s|$)/;

function serviceEnv(dataDir: string, distDir: string, port = 0): NodeJS.ProcessEnv {
  // Port 0: the system picks a free port and the service prints the one it got.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    TOLVARO_DATA: dataDir,
    TOLVARO_DIST: distDir,
  };
  // The test runner's own loader hooks are not for the service.
  delete env.NODE_OPTIONS;
  delete env.TOLVARO_DB;
  return env;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts `service/src/server.ts` on a port of its own with a fresh data folder; resolves once it is listening. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tolvaro-data-'));
  const distDir = options.distDir ?? path.join(repoRoot, 'dist');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: serviceEnv(dataDir, distDir, options.port),
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const log = options.logFile ? fs.createWriteStream(options.logFile, { flags: 'a' }) : undefined;
  let recent = '';
  const keep = (chunk: Buffer): void => {
    log?.write(chunk);
    recent = (recent + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 2000);
      }
    }
    log?.end();
    await fs.promises.rm(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timeoutMs = options.startTimeoutMs ?? 30_000;
      const timer = setTimeout(
        () => reject(new Error(`the service did not start within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const onData = (): void => {
        const match = recent.match(RUNNING_AT);
        if (!match?.[1]) return;
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(match[1]);
      };
      child.stdout?.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the service stopped while starting (${signal ?? `exit ${code}`})`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    return { url, dataDir, stop };
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}; its output:\n${recent}`, { cause: error });
  }
}
