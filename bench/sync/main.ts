/**
 * The sync benchmarks, each against a baseline of the same run:
 * - sync-first-60k: a fresh device's full pull of a space of 60,000 words and
 *   150,000 review entries into its SQLite row store (better-sqlite3, a file),
 *   card states replayed, against JSON.stringify and JSON.parse of the same rows;
 * - sync-delta-100: 100 answers on one device until the other holds them (its
 *   poke stream open), against a round trip with nothing to push or pull;
 * - sync-fanout: a change pushed through instance 1 until a device on
 *   instance 2 holds it (PostgreSQL and Redis), against both on instance 1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withApplyHook } from '../../src/platform/store/applyHook';
import { createMemoryRowStore } from '../../src/platform/store/memoryRows';
import { createSqlRowStore } from '../../src/platform/store/sqlRows';
import type { RowChange } from '../../src/platform/store/types';
import { fetchTransport } from '../../src/platform/sync/fetchTransport';
import { toStoredEntry } from '../../src/statistics/reviewEntry';
import { reviewMonth } from '../../src/statistics/reviewLog';
import { recordChanges } from '../../src/storage/rowRecords';
import { openBetterSqlite } from '../../src/testing/betterSqlite';
import { collectionRecord, generatedWords, PAST } from '../../src/testing/records';
import { RowSync } from '../../src/sync/rowSyncLocal';
import { cardsOf } from '../../src/sync/syncRows';
import { START_CURSOR, type Mutation, type PulledRow, type SyncChange } from '../../src/sync/protocol';
import { mergePulled, rowKey, splitChanges, type LocalRow } from '../../src/sync/rowChanges';
import { createSyncApi, type Session } from '../../src/sync/syncApi';
import { SyncEngine, type SyncLocal } from '../../src/sync/syncEngine';
import {
  postgresStore,
  sqliteStore,
  startSyncServer,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  type SyncTestServer,
} from '../../src/testing/syncServer';
import { medianMs, report } from '../measure';

/** A device that keeps rows in a map: the transfer alone, without the app's tables. */
class BenchLocal implements SyncLocal {
  readonly rows = new Map<string, LocalRow>();
  private waiters: (() => void)[] = [];
  private outbox: Mutation[] = [];
  private seq = 0;
  private cursorText = START_CURSOR;
  constructor(private readonly id: string) {}
  async clientId() {
    return this.id;
  }
  change(changes: SyncChange[]) {
    for (const group of splitChanges(changes)) this.outbox.push({ seq: ++this.seq, changes: group });
  }
  async pendingMutations(limit: number) {
    return this.outbox.slice(0, limit);
  }
  async pendingCount() {
    return this.outbox.length;
  }
  async acknowledge(seq: number) {
    this.outbox = this.outbox.filter((mutation) => mutation.seq > seq);
  }
  async cursor() {
    return this.cursorText;
  }
  async applyPulled(rows: readonly PulledRow[], cursor: string) {
    for (const [key, row] of mergePulled(rows, this.outbox)) this.rows.set(key, row);
    this.cursorText = cursor;
    for (const wake of this.waiters.splice(0)) wake();
  }
  /** Resolves once `check` holds, looking again after each pull stored. */
  async until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

let accounts = 0;
async function signUp(server: SyncTestServer): Promise<Session> {
  accounts += 1;
  const reply = await createSyncApi(fetchTransport, server.address).signUp(
    `bench${accounts}@example.org`,
    'correct horse battery',
  );
  if (!reply.ok) throw new Error(`sign-up failed: ${reply.error}`);
  return reply.value;
}

function engineOf(local: SyncLocal, server: SyncTestServer, session: Session, events = false) {
  return new SyncEngine({ local, api: createSyncApi(fetchTransport, server.address), session, events });
}

function reviewChanges(count: number, prefix: string, words: number): SyncChange[] {
  return Array.from({ length: count }, (_, i) => ({
    op: 'insert',
    kind: 'review',
    id: `${prefix}${i.toString(16).padStart(8, '0')}`,
    fields: {
      collectionId: `c${i % 60}`,
      wordId: `w${(i % words).toString(16).padStart(8, '0')}`,
      learningType: 'Flashcards',
      value: `word ${i % words}`,
      time: 1_780_000_000_000 + i * 1000,
      rating: 3,
      answerMs: 4200,
      correct: true,
    },
  }));
}

const FIRST_COLLECTIONS = 6;
const FIRST_WORDS = 60_000;
const FIRST_ENTRIES = 150_000;

/**
 * The learner's data as a device holding it has it in rows: collections of
 * generated words, and answers spread over the words in the order given.
 */
async function filledDeviceRows(): Promise<RowChange[]> {
  const changes: RowChange[] = [];
  const perCollection = FIRST_WORDS / FIRST_COLLECTIONS;
  for (let index = 0; index < FIRST_COLLECTIONS; index += 1) {
    const id = `c${index}`;
    changes.push(...recordChanges(id, collectionRecord(id, generatedWords(perCollection, id))));
  }
  const words = changes.flatMap((change) => (change.type === 'word' ? [change.row] : []));
  for (let index = 0; index < FIRST_ENTRIES; index += 1) {
    const word = words[index % words.length];
    const card = cardsOf(word)[Math.floor(index / words.length) % 2];
    const time = PAST.getTime() + 86_400_000 + index * 60_000;
    const id = `seed-${time.toString(36)}-${index.toString(36)}`;
    const entry = toStoredEntry({
      id,
      collectionId: word.collectionId,
      wordId: word.wordId,
      learningType: card.learningType,
      value: card.value,
      time,
      rating: index % 7 === 0 ? 1 : 3,
      answerMs: 4200,
      correct: index % 7 !== 0,
    });
    changes.push({
      type: 'review',
      row: {
        id,
        collectionId: word.collectionId,
        month: reviewMonth(time),
        time,
        entry: JSON.stringify(entry),
      },
    });
  }
  return changes;
}

/**
 * The device that has the data, ready to send all of it, as at its first
 * sign-in; its rows are let go after it has sent them, so that the pulls
 * measured do not share a heap with another device's data.
 */
async function seedingDevice(): Promise<RowSync> {
  const seeding = withApplyHook(createMemoryRowStore());
  await seeding.apply(await filledDeviceRows());
  const seeder = new RowSync({ store: seeding });
  seeding.setApplyHook(seeder.hook);
  await seeder.begin();
  await seeder.mergeExisting();
  return seeder;
}

/** A new account with the seeding device's data sent to it. */
async function seedAccount(server: SyncTestServer): Promise<Session> {
  // Made before the sign-up: the seconds it takes would leave the sign-up's connection idle until
  // the service closes it, just as the first push goes out on it.
  const seeder = await seedingDevice();
  const session = await signUp(server);
  const seeded = await engineOf(seeder, server, session).syncNow();
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.error}`);
  return session;
}

async function firstSync60k(): Promise<void> {
  const store = await sqliteStore();
  const server = await startSyncServer({ ...store, limits: { failuresPerIp: 1_000_000 } });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-bench-first-'));
  try {
    const session = await seedAccount(server);

    let runs = 0;
    const value = await medianMs(
      async () => {
        runs += 1;
        const db = openBetterSqlite(path.join(folder, `fresh-${runs}.db`));
        // As the app opens its database.
        db.raw.pragma('journal_mode = WAL');
        const fresh = withApplyHook(createSqlRowStore(async () => db));
        const sync = new RowSync({ store: fresh });
        fresh.setApplyHook(sync.hook);
        await sync.begin();
        const outcome = await engineOf(sync, server, session).syncNow();
        const count = (table: string) =>
          (db.raw.prepare(`SELECT count(*) AS count FROM ${table}`).get() as { count: number }).count;
        if (!outcome.ok || count('words') !== FIRST_WORDS || count('reviews') !== FIRST_ENTRIES)
          throw new Error('the full pull did not complete');
        db.raw.close();
      },
      3,
      1,
    );
    // The same rows as the service sends them, gathered by a device that only keeps them.
    const gathered = new BenchLocal('gathering-device');
    const started = performance.now();
    const outcome = await engineOf(gathered, server, session).syncNow();
    if (!outcome.ok) throw new Error('the full pull did not complete');
    // Where the time goes: the service and the transfer alone, without the device's store.
    process.stderr.write(
      `  sync-first-60k: the same pull into a map of rows takes ${Math.round(performance.now() - started)} ms\n`,
    );
    const rows: PulledRow[] = [...gathered.rows].map(([key, row]) => {
      const [kind, id] = key.split('\u0000');
      return { kind, id, version: 1, deleted: row.deleted, fields: row.fields };
    });
    const baseline = await medianMs(() => JSON.parse(JSON.stringify(rows)), 5, 1);
    report('sync-first-60k', value, baseline, 3);
  } finally {
    await server.close();
    await store.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Resolves once the engine has finished a round. */
async function firstRound(engine: SyncEngine): Promise<void> {
  while (engine.getStatus().state !== 'synced') await new Promise((resolve) => setTimeout(resolve, 5));
}

async function delta100(): Promise<void> {
  const store = await sqliteStore();
  const server = await startSyncServer({ ...store, limits: { failuresPerIp: 1_000_000 } });
  const session = await signUp(server);
  const phone = new BenchLocal('phone-device');
  const web = new BenchLocal('web-device');
  const phoneEngine = engineOf(phone, server, session);
  const webEngine = engineOf(web, server, session, true);
  try {
    webEngine.start();
    await firstRound(webEngine);
    let round = 0;
    let pushing: Promise<unknown> = Promise.resolve();
    const value = await medianMs(
      async () => {
        round += 1;
        // 100 answers, each its own local change and mutation, as a session writes them.
        for (const change of reviewChanges(100, `d${round}x`, 100)) phone.change([change]);
        const expected = web.rows.size + 100;
        pushing = phoneEngine.syncNow();
        await web.until(() => web.rows.size === expected);
      },
      9,
      2,
      () => pushing,
    );
    await pushing;
    // The least a change costs to travel: a push with nothing in it and a pull with nothing to bring.
    const api = createSyncApi(fetchTransport, server.address);
    const baseline = await medianMs(
      async () => {
        await api.push(session.token, 'phone-device', []);
        await api.pull(session.token, await web.cursor());
      },
      15,
      3,
    );
    report('sync-delta-100', value, baseline, 5);
  } finally {
    webEngine.stop();
    await server.close();
    await store.dispose();
  }
}

async function fanout(): Promise<void> {
  if (!TEST_DATABASE_URL || !TEST_REDIS_URL) {
    process.stderr.write(
      '  sync-fanout: left out, no PostgreSQL and Redis (install postgresql and redis-server)\n',
    );
    return;
  }
  const store = await postgresStore();
  const limits = { failuresPerIp: 1_000_000 };
  const one = await startSyncServer({ ...store, limits, redisUrl: TEST_REDIS_URL });
  const two = await startSyncServer({ ...store, limits, redisUrl: TEST_REDIS_URL });
  const session = await signUp(one);
  const phone = new BenchLocal('phone-device');
  const phoneEngine = engineOf(phone, one, session);
  const measure = async (server: SyncTestServer) => {
    const web = new BenchLocal(`web-on-${server.address.slice(-5)}`);
    const webEngine = engineOf(web, server, session, true);
    webEngine.start();
    await firstRound(webEngine);
    let turn = 0;
    let pushing: Promise<unknown> = Promise.resolve();
    const ms = await medianMs(
      async () => {
        turn += 1;
        const id = `w${server.address.slice(-5)}${turn}`;
        phone.change([{ op: 'set', kind: 'word', id, fields: { value: `word ${turn}` } }]);
        pushing = phoneEngine.syncNow();
        await web.until(() => web.rows.has(rowKey('word', id)));
      },
      15,
      3,
      () => pushing,
    );
    await pushing;
    webEngine.stop();
    return ms;
  };
  try {
    const baseline = await measure(one);
    const value = await measure(two);
    report('sync-fanout', value, baseline, 2);
  } finally {
    await one.close();
    await two.close();
    await store.dispose();
  }
}

const BENCHMARKS: Record<string, () => Promise<void>> = {
  'sync-first-60k': firstSync60k,
  'sync-delta-100': delta100,
  'sync-fanout': fanout,
};

(async () => {
  for (const name of process.argv.slice(2)) await BENCHMARKS[name]?.();
  // Ended here (the services' clients keep handles open), with the code a line above its target set.
  process.exit(process.exitCode ?? 0);
})().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
