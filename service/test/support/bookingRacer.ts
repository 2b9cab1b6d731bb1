/**
 * One racer of the booking race: its own connection to the database file, waiting at the start
 * line until every racer is ready, then one booking attempt.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { bookSlots, type BookingInput } from '../../src/domains/orders/bookings.ts';
import type { UserRow } from '../../src/auth/tokens.ts';
import { openDatabase } from '../../src/db/open.ts';

interface RacerData {
  dbPath: string;
  user: UserRow;
  input: BookingInput;
  now: string;
  /** Int32Array over a SharedArrayBuffer: [0] the start signal, [1] racers ready. */
  startLine: SharedArrayBuffer;
}

const data = workerData as RacerData;
const db = openDatabase(data.dbPath);
const line = new Int32Array(data.startLine);
Atomics.add(line, 1, 1);
Atomics.notify(line, 1);
Atomics.wait(line, 0, 0);
try {
  parentPort?.postMessage(bookSlots(db, data.user, data.input, new Date(data.now)));
} catch (error) {
  parentPort?.postMessage({ status: -1, msg: error instanceof Error ? error.message : String(error) });
} finally {
  db.close();
}
