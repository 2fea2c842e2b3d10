import { recordFromText } from '../../storage/rowRecords';
import { openBetterSqlite } from '../../testing/betterSqlite';
import { collectionRecord } from '../../testing/records';
import { withApplyHook } from './applyHook';
import { createSqlRowStore } from './sqlRows';

describe('a store with a write hook', () => {
  it('stores a record from its text only while no hook is set, so that no write passes the hook by', async () => {
    const rows = withApplyHook(createSqlRowStore(async () => openBetterSqlite()));
    const fromText = (id: string) => {
      const record = collectionRecord(id, [{ value: 'cat', translation: 'кошка' }]);
      return recordFromText(id, JSON.stringify(record), record, 0);
    };
    const hook = jest.fn(async () => []);
    rows.setApplyHook(hook);
    expect(await rows.putRecordFromText?.(fromText('h1')!)).toBe(false);
    expect(await rows.listing()).toEqual([]);

    rows.setApplyHook(null);
    expect(await rows.putRecordFromText?.(fromText('h2')!)).toBe(true);
    expect(await rows.wordCount('h2')).toBe(1);
  });
});
