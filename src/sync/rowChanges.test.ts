/*
 * Checks the rules by which changes turn into rows and the cutting of changes into mutations, on
 * plain objects without a store or a service. Pulled rows and pending mutations go through
 * mergePulled, which applies the changes of each row in outbox order.
 */
import type { SyncChange } from './protocol';
import { applyChange, mergePulled, rowKey, splitChanges } from './rowChanges';

describe('rows on the device', () => {
  it('show the pulled row with the changes not yet pushed on top, in order', () => {
    const merged = mergePulled(
      [
        {
          kind: 'word',
          id: 'w1',
          version: 4,
          deleted: false,
          fields: { value: 'server', translation: 'theirs' },
        },
        { kind: 'word', id: 'w2', version: 4, deleted: false, fields: { value: 'gone soon' } },
        { kind: 'word', id: 'w3', version: 4, deleted: true, fields: null },
      ],
      [
        { seq: 7, changes: [{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'mine' } }] },
        { seq: 8, changes: [{ op: 'delete', kind: 'word', id: 'w2' }] },
        // An edit of a word deleted elsewhere does not bring it back.
        { seq: 9, changes: [{ op: 'set', kind: 'word', id: 'w3', fields: { value: 'late edit' } }] },
        { seq: 10, changes: [{ op: 'set', kind: 'word', id: 'w1', fields: { examples: 'ex' } }] },
      ],
    );
    // Mutation 7 replaces the value and mutation 10 adds the examples, while the translation,
    // which no pending change names, stays the service's.
    expect(merged.get(rowKey('word', 'w1'))).toEqual({
      deleted: false,
      fields: { value: 'mine', translation: 'theirs', examples: 'ex' },
    });
    expect(merged.get(rowKey('word', 'w2'))).toEqual({ deleted: true, fields: null });
    expect(merged.get(rowKey('word', 'w3'))).toEqual({ deleted: true, fields: null });
  });

  it('keep a row written once as first written', () => {
    const first = applyChange(undefined, { op: 'insert', kind: 'review', id: 'r', fields: { rating: 1 } });
    // `toBe` asks for the same object: a second insert of an existing row returns that row
    // untouched, so the rating stays 1.
    expect(applyChange(first, { op: 'insert', kind: 'review', id: 'r', fields: { rating: 4 } })).toBe(first);
  });

  it('go out in mutations small enough for a push, each change once and in order', () => {
    // Every seventh change is long, so 500 in a row hold at most 72 long ones, roughly 250 KB. The
    // limit of 500 changes is therefore reached before the one of 512 KiB.
    const changes: SyncChange[] = Array.from({ length: 1200 }, (_, i) => ({
      op: 'set',
      kind: 'word',
      id: `w${i}`,
      fields: { examples: 'x'.repeat(i % 7 === 0 ? 3000 : 10) },
    }));
    const groups = splitChanges(changes);
    expect(groups.flat()).toEqual(changes);
    for (const group of groups) {
      expect(group.length).toBeLessThanOrEqual(500);
      // The bound lies above the 512 KiB limit because splitChanges measures each change by
      // itself, without the commas and brackets of the group.
      expect(JSON.stringify(group).length).toBeLessThan(600 * 1024);
    }
    expect(splitChanges([])).toEqual([]);
  });
});
