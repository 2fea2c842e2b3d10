/*
 * Seeds an old key-value store, runs `migrateToRows` into a row store and compares the export
 * bytes before and after, with checks of single rows beside them. The first suite runs on SQLite
 * in two modes and on memory stores; the second stays on SQLite and looks at records stored
 * straight from their texts. A kill is played by making one store call throw, and a second
 * `migrateToRows` on the same stores then stands for the next start of the app. Faults are put in
 * on the write or the read side to see that the old entries stay.
 */
import { serializeDataExport } from '../importExport/exportData';
import { createMemoryStore } from '../platform/store/memory';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { createSqlRowStore } from '../platform/store/sqlRows';
import { createSqlStore } from '../platform/store/sqlStore';
import type { KeyValueStore, RowStore } from '../platform/store/types';
import { openBetterSqlite } from '../testing/betterSqlite';
import { collectionRecord, FUTURE_ISO, storeEntry } from '../testing/records';
import { reviewEntry, reviewLogEntries } from '../testing/reviewLog';
import { LAYOUT_META, MIGRATION_META, migrateToRows } from './rowMigration';
import { exportTexts, recordChanges } from './rowRecords';

/**
 * A factory and not a pair of stores, so that each test starts on empty ones.
 */
type Stores = () => { old: KeyValueStore; rows: RowStore };

const engines: [string, Stores][] = [
  [
    'sqlite',
    () => {
      // Both layouts in one database, as on the device.
      const db = openBetterSqlite();
      return { old: createSqlStore(async () => db), rows: createSqlRowStore(async () => db) };
    },
  ],
  [
    'sqlite, reading the old texts where they are stored',
    () => {
      const db = openBetterSqlite();
      // With this option the row store can read a record's text from the old table by its stored
      // key, which works only because both stores are on the same database.
      const rows = createSqlRowStore(async () => db, { sharesKeyValueTable: true });
      return { old: createSqlStore(async () => db), rows };
    },
  ],
  ['memory', () => ({ old: createMemoryStore(), rows: createMemoryRowStore() })],
];

/** An old-layout store as years of use leave it: every kind of entry, interleaved. */
function oldEntries(): [string, string][] {
  // The quotes, the backslash and the line break need escapes in JSON, so a conversion that
  // handled them wrongly would change the exported bytes.
  const plain = collectionRecord('a1', [
    { value: 'cat', translation: 'кошка', examples: 'A "cat" \\ sat.\n' },
    { value: 'dog', translation: 'собака', due: FUTURE_ISO },
  ]);
  // Word ids that objects list first, and one that is no ordinary property name.
  const awkward = collectionRecord('b2', [
    { id: 'zz', value: 'z', translation: 'зет' },
    { id: '10', value: 'ten', translation: 'десять' },
    { id: 'proto', value: 'proto', translation: 'прото' },
    { id: '2', value: 'two', translation: 'два' },
  ]);
  // As JSON.parse gives it: an own word named __proto__ in place of the fixture's.
  const { proto, ...others } = awkward.words;
  awkward.words = others;
  // A plain assignment to `__proto__` would set the prototype and leave no own property, so
  // JSON.stringify would lose the word. Defined this way it is enumerable and is written like the
  // others.
  Object.defineProperty(awkward.words, '__proto__', {
    value: proto,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  // A member beyond the fixture's own and an empty word list: the export has to give back both,
  // though there is no word row to hold anything.
  const withExtras = { ...collectionRecord('c3', []), extra: { nested: [1, 2.5, null] }, id: 'c3' };
  // Gives one entry per month: January 2026 with a review of each of two collections, then
  // February with one.
  const log = reviewLogEntries([
    reviewEntry('a1', '2026-01-05T10:00:00.000Z'),
    reviewEntry('a1', '2026-02-01T10:00:00.000Z', { correct: false, rating: 1 }),
    reviewEntry('b2', '2026-01-06T10:00:00.000Z'),
  ]);
  // The order counts, since the migration stores each entry's index as its position in the
  // listing. Of the thirteen entries, the cut-off text, the wrong shape and the month that is not
  // a list stay value rows; the empty list is still a readable month and becomes a month row
  // without reviews.
  return [
    ['PREVIOUS_VERSION', '0.6.0'],
    storeEntry(plain),
    ['APP_SETTINGS', '{"apiSource":"ReversoContextUnofficial","showAdditionalStat":true,"custom":1}'],
    log[0],
    ['COLLECTIONS_broken', '{"name": "cut off'],
    storeEntry(awkward),
    ['DEVICE_ID', '0123456789abcdef'],
    ['COLLECTIONS_wrongshape', '{"name":1,"words":{}}'],
    ['REVIEW_LOG_2025-12', 'not a list'],
    ['DAYS_WITHOUT_LEARNING', '3'],
    log[1],
    ['COLLECTIONS_c3', JSON.stringify(withExtras)],
    ['REVIEW_LOG_2025-11', '[]'],
  ];
}

async function seed(old: KeyValueStore, entries: [string, string][]) {
  // One write after another, so that the store lists the entries in the order of the array.
  for (const [key, value] of entries) await old.write(key, value);
}

/** Makes the `nth` call of the method fail as if the app were killed there; the other calls go through. */
function killedAtCall<T extends object>(object: T, method: keyof T & string, nth: number) {
  // Taken before the spy replaces the method, and bound because a store method may need its
  // `this`.
  const original = (object[method] as (...args: unknown[]) => Promise<unknown>).bind(object);
  let calls = 0;
  return jest.spyOn(object, method as never).mockImplementation((async (...args: unknown[]) => {
    calls += 1;
    // Throws before the original is reached, so the killed call writes nothing. Only this one call
    // fails; the count goes on past it.
    if (calls === nth) throw new Error('killed');
    return original(...args);
  }) as never);
}

describe.each(engines)('migration to rows on %s', (_name, make) => {
  it('converts every entry, exports the same bytes, keeps a backup and then removes the old entries', async () => {
    const { old, rows } = make();
    const entries = oldEntries();
    await seed(old, entries);
    // Made from the seeded texts and not read from a store, so it does not depend on the code
    // under test.
    const before = serializeDataExport(entries.map(([, text]) => text));
    const backups: string[] = [];

    const outcome = await migrateToRows(old, rows, {
      backup: async (values) => backups.push(serializeDataExport(values)),
    });

    expect(outcome).toBe('migrated');
    expect(serializeDataExport(exportTexts(await rows.snapshot()))).toBe(before);
    expect(backups).toEqual([before]);
    expect(await old.listKeys()).toEqual([]);
    // Readable records became rows; what the old start-up would hide stays aside under its key.
    const listing = await rows.listing();
    expect(listing.filter((row) => row.kind === 'collection').map((row) => row.key)).toEqual([
      'a1',
      'b2',
      'c3',
    ]);
    // In the order of the old listing, not by date: 2025-11 was seeded last. 2025-12 is absent
    // because its text was no list.
    expect(listing.filter((row) => row.kind === 'month').map((row) => row.key)).toEqual([
      '2026-01',
      '2026-02',
      '2025-11',
    ]);
    expect(await rows.listingRow('value', 'COLLECTIONS_broken')).toMatchObject({ text: '{"name": "cut off' });
    expect(await rows.listingRow('value', 'REVIEW_LOG_2025-12')).toMatchObject({ text: 'not a list' });
    // JavaScript objects list integer-like keys first and in ascending order, so 2 and 10 come
    // before zz although zz was written first. The rows have to keep that order for the export to
    // have the same bytes.
    expect((await rows.words('b2')).map((row) => row.wordId)).toEqual(['2', '10', 'zz', '__proto__']);
    // In a1 only the cat is due, since the dog lies at FUTURE_ISO; all four words of b2 are due,
    // and c3 has none.
    expect((await rows.dueSummary(Date.parse('2026-06-01'))).map((summary) => summary.dueCount)).toEqual([
      1, 4, 0,
    ]);
    expect((await rows.reviews()).length).toBe(3);

    // A later start finds the rows in place and does nothing.
    expect(await migrateToRows(old, rows, { backup: async () => backups.push('again') })).toBe('rows');
    // The layout row is read first and ends the second run before it reaches the backup, so
    // "again" was not pushed.
    expect(backups).toHaveLength(1);
  });

  it('goes on where it stopped when the app was killed part-way, without a second backup', async () => {
    const { old, rows } = make();
    const entries = oldEntries();
    await seed(old, entries);
    const before = serializeDataExport(entries.map(([, text]) => text));
    // The first `apply` stores the state "converting" and every entry written through it takes one
    // more call, so the sixth falls among the entries, before the exports are compared.
    const spy = killedAtCall(rows, 'apply', 6);
    const backup = jest.fn(async () => undefined);

    await expect(migrateToRows(old, rows, { backup })).rejects.toThrow('killed');
    expect(await old.listKeys()).toHaveLength(entries.length);
    // Without the layout row the next start does not take the half-filled rows for a finished
    // layout.
    expect(await rows.meta(LAYOUT_META)).toBeNull();

    spy.mockRestore();
    expect(await migrateToRows(old, rows, { backup })).toBe('migrated');
    // The stored state "converting" tells the second run that the backup step is behind it.
    expect(backup).toHaveBeenCalledTimes(1);
    // Equal bytes also show that no entry was lost or converted twice across the two runs.
    expect(serializeDataExport(exportTexts(await rows.snapshot()))).toBe(before);
    expect(await old.listKeys()).toEqual([]);
  });

  it('finishes the removal of old entries after a stop once the export was found the same', async () => {
    const { old, rows } = make();
    await seed(old, oldEntries());
    // Two of the thirteen entries are gone when the third removal throws, and the state "verified"
    // is already stored.
    const spy = killedAtCall(old, 'remove', 3);
    await expect(migrateToRows(old, rows, { backup: async () => undefined })).rejects.toThrow('killed');
    spy.mockRestore();
    const exported = serializeDataExport(exportTexts(await rows.snapshot()));

    // This run sees only the eleven entries left. A comparison with the thirteen in the rows would
    // fail on the count; the state "verified" passes over it and goes straight to the removal.
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('migrated');
    expect(await old.listKeys()).toEqual([]);
    expect(serializeDataExport(exportTexts(await rows.snapshot()))).toBe(exported);
    expect(await rows.meta(MIGRATION_META)).toBeNull();
  });

  it('goes on when the backup fails, and starts an empty store on rows without one', async () => {
    const { old, rows } = make();
    // One entry is enough to get past the check for an empty store and reach the backup.
    await seed(old, [['PREVIOUS_VERSION', '0.6.0']]);
    const outcome = await migrateToRows(old, rows, {
      backup: async () => {
        throw new Error('disk full');
      },
    });
    expect(outcome).toBe('migrated');
    expect(exportTexts(await rows.snapshot())).toEqual(['0.6.0']);

    const fresh = make();
    const backup = jest.fn(async () => undefined);
    // With no old entries the layout row is written at once and the backup is not reached.
    expect(await migrateToRows(fresh.old, fresh.rows, { backup })).toBe('rows');
    expect(backup).not.toHaveBeenCalled();
  });

  it('keeps the old entries when the rows read back differ from what was converted', async () => {
    const { old, rows } = make();
    const entries = oldEntries();
    await seed(old, entries);
    // Written through `apply`, so that the check reads the words back through `words`.
    rows.putRecordFromText = undefined;
    // Bound before the spy takes its place, so that the altered reading can start from the real
    // one. Index 1 of b2 is the word 10, whose value "ten" becomes "tan".
    const words = rows.words.bind(rows);
    // One word's cards read back altered, as a faulty write would leave them.
    jest
      .spyOn(rows, 'words')
      .mockImplementation(async (collectionId, page) =>
        (await words(collectionId, page)).map((row, index) =>
          collectionId === 'b2' && index === 1 ? { ...row, cards: row.cards.replace('ten', 'tan') } : row,
        ),
      );
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('kept-old');
    // Keys, texts and order are all as seeded: the removal comes only after a comparison that
    // succeeds.
    expect(await old.readAll()).toEqual(entries);
  });

  it('keeps the stored bytes of a record that the load check repairs', async () => {
    const { old, rows } = make();
    const record = collectionRecord('rp', [{ value: 'cat', translation: 'кошка' }]);
    // A card of the earliest versions, with no kind: the load makes it a flashcard, the store keeps it as it is.
    delete (record.words[Object.keys(record.words)[0]][0] as { learningType?: string }).learningType;
    // Taken after the delete, so the stored text lacks the kind. The load check repairs a parsed
    // copy, and `readableRecord` then parses the text afresh, which keeps the repair out of the
    // rows.
    const text = JSON.stringify(record);
    await seed(old, [[`COLLECTIONS_rp`, text]]);
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('migrated');
    expect(exportTexts(await rows.snapshot())).toEqual([text]);
    // The export alone would look the same if the text had been set aside as a value row; the word
    // count shows that it became a collection with its word.
    expect(await rows.wordCount('rp')).toBe(1);
  });

  it('converts a readable record whose text JSON.stringify would spell otherwise, as the app rewrites it', async () => {
    const { old, rows } = make();
    const record = collectionRecord('sp', [{ value: 'é', translation: 'e' }]);
    // An indent of 1 adds line breaks and blanks, and é is written as an escape: the same values,
    // but other bytes than JSON.stringify gives.
    const spaced = JSON.stringify(record, null, 1).replace('é', '\\u00e9');
    await seed(old, [[`COLLECTIONS_sp`, spaced]]);
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('migrated');
    // Here the export differs from the stored text, and the migration accepts it because it equals
    // the parsed record written again.
    expect(exportTexts(await rows.snapshot())).toEqual([JSON.stringify(record)]);
  });
});

describe.each([
  ['texts bound', false],
  ['texts read where they are stored', true],
])('migration to rows on sqlite, records stored from their texts, %s', (_mode, sharesKeyValueTable) => {
  // The database is handed out as well, for the test that puts a trigger into it.
  const stores = () => {
    const db = openBetterSqlite();
    const rows = createSqlRowStore(async () => db, { sharesKeyValueTable });
    return { db, old: createSqlStore(async () => db), rows };
  };
  // Made anew at each call; its words have the ids t1w0 and t1w1, which the replacements in the
  // cases below look for.
  const record = () =>
    collectionRecord('t1', [
      { value: 'cat', translation: 'кошка', examples: 'A "cat" \\ sat.\n' },
      { value: 'dog', translation: 'собака', due: FUTURE_ISO },
    ]);
  const text = () => JSON.stringify(record());
  /** The cards as JSON.stringify writes their values. */
  const cardValues = (cards: string) => JSON.stringify(JSON.parse(cards));
  /** The word rows of a text as `apply` would store them, the cards compared as values. */
  const expectedWords = (stored: string) =>
    recordChanges('t1', JSON.parse(stored), 0).flatMap((change) =>
      change.type === 'word' ? [{ ...change.row, cards: cardValues(change.row.cards) }] : [],
    );

  // [case, stored text, export text]; `null`: the export is the stored text itself.
  const cases: [string, string, string | null][] = [
    ['a text as JSON.stringify writes it', text(), null],
    [
      'numbers in cards that JSON.stringify writes otherwise',
      text().replace('"reps":0', '"reps":0.0').replace('"lapses":0', '"lapses":-0'),
      null,
    ],
    [
      'a large number and an exponent in a card',
      text().replace('"reps":0', '"reps":1E0,"big":12345678901234567890'),
      null,
    ],
    [
      'unicode escapes and an escaped slash in cards',
      text().replace('кошка', '\\u043a\\u043e\\u0448\\u043a\\u0430\\/'),
      null,
    ],
    [
      'a word and an id beyond the basic plane',
      text()
        .replace(/"t1w1"/g, '"t1w1😀"')
        .replace('собака', 'собака 🐕'),
      null,
    ],
    ['no words', JSON.stringify(collectionRecord('t1', [])), null],
    ['a card without its scheduling state, due at once', text().replace(/,"fsrsCard":\{[^}]*\}/, ''), null],
    [
      'a word id written with an escape',
      text().replace('"t1w0":', '"t1\\u00770":'),
      JSON.stringify(JSON.parse(text().replace('"t1w0":', '"t1\\u00770":'))),
    ],
    [
      'a word id that objects list first, written after another',
      text().replace('"t1w1":', '"7":'),
      JSON.stringify(JSON.parse(text().replace('"t1w1":', '"7":'))),
    ],
    [
      'a word written twice',
      text().replace(/"t1w1":(\[.*\])\}/, '"t1w1":[],"t1w1":$1}'),
      JSON.stringify(JSON.parse(text().replace(/"t1w1":(\[.*\])\}/, '"t1w1":[],"t1w1":$1}'))),
    ],
    ['blanks outside strings', JSON.stringify(record(), null, 1), text()],
  ];

  it.each(cases)('converts %s, with the rows apply would write', async (_case, stored, exported) => {
    const { old, rows } = stores();
    await seed(old, [['COLLECTIONS_t1', stored]]);
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('migrated');
    expect(exportTexts(await rows.snapshot())).toEqual([exported ?? stored]);
    // The store may keep a card's text as it was written, such as 0.0 for 0, so both sides are
    // parsed and written again before they are compared.
    const words = (await rows.words('t1')).map((row) => ({ ...row, cards: cardValues(row.cards) }));
    expect(words).toEqual(expectedWords(stored));
    for (const row of expectedWords(stored)) {
      // The lookup by value has to find the word as well, not only the listing of the collection's
      // words.
      for (const value of row.values) expect(await rows.wordsWithValue('t1', value)).toContain(row.wordId);
    }
  });

  it('keeps the old entries when a faulty write alters what it stores', async () => {
    const { db, old, rows } = stores();
    const entries: [string, string][] = [['COLLECTIONS_t1', text()]];
    await seed(old, entries);
    // SQLite refuses a trigger on a table that does not exist, so the row store is used once first
    // to have `words` in place.
    await rows.listing();
    // Changes "dog" to "dig" after every insert of this word. The store's own check sees the
    // difference, the record is then written row by row and altered again, and the final
    // comparison finds it.
    db.raw.exec(`CREATE TRIGGER alter_cards AFTER INSERT ON words WHEN NEW.word_id = 't1w1'
      BEGIN UPDATE words SET cards = replace(cards, 'dog', 'dig') WHERE word_id = NEW.word_id; END`);
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('kept-old');
    expect(await old.readAll()).toEqual(entries);
  });

  it('goes on where it stopped when the app was killed while a record was stored', async () => {
    const { old, rows } = stores();
    const entries = oldEntries();
    await seed(old, entries);
    const before = serializeDataExport(entries.map(([, stored]) => stored));
    // Bound before it is replaced below. Where the store has no such method the replacement
    // answers false, which sends the record through `apply`.
    const put = rows.putRecordFromText?.bind(rows);
    let calls = 0;
    rows.putRecordFromText = async (fromText) => {
      calls += 1;
      // The first call stored a1, so this one stops b2 before anything of it is written.
      if (calls === 2) throw new Error('killed');
      return put ? put(fromText) : false;
    };
    await expect(migrateToRows(old, rows, { backup: async () => undefined })).rejects.toThrow('killed');
    expect((await rows.listing()).filter((row) => row.kind === 'collection').map((row) => row.key)).toEqual([
      'a1',
    ]);

    // a1 is present and passed over, so it is not among the collections checked in this run; its
    // rows are read back and compared with its text instead.
    expect(await migrateToRows(old, rows, { backup: async () => undefined })).toBe('migrated');
    expect(serializeDataExport(exportTexts(await rows.snapshot()))).toBe(before);
    expect(await old.listKeys()).toEqual([]);
  });
});
