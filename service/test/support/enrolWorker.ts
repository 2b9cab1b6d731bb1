import { parentPort, workerData } from 'node:worker_threads';
import type { UserRow } from '../../src/auth/tokens.ts';
import { enrol } from '../../src/domains/orders/orders.ts';
import { openDatabase } from '../../src/db/open.ts';

/** One connection of the race test: waits at the shared gate, then enrols its users one by one. */
const { dbPath, activityId, users, now, gate } = workerData as {
  dbPath: string;
  activityId: number;
  users: UserRow[];
  now: string;
  gate: Int32Array;
};

const db = openDatabase(dbPath);
Atomics.wait(gate, 0, 0, 10_000);
const answers = users.map((user) =>
  enrol(db, user, { activityId, acceptname: '张三', telphone: '13800138000' }, new Date(now)),
);
db.close();
parentPort?.postMessage(answers);
