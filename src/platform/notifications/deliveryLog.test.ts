/*
 * Tests the delivery log with a file held in memory and with times passed in as plain numbers, so
 * no device or clock is involved. The log reloads its records from the file on each call, which
 * makes the file the whole state: a second log over the same file continues where the first
 * stopped.
 */
import { createDeliveryLog, type LogFile } from './deliveryLog';

const HOUR = 3_600_000;

/**
 * Both methods go through `this`, so they work only when called on the object, as the log does.
 */
function memoryFile(text: string | null = null): LogFile & { text: string | null } {
  return {
    text,
    read() {
      return this.text;
    },
    write(next) {
      this.text = next;
    },
  };
}

describe('delivery log', () => {
  it('reports a notification once its moment has passed and it is no longer scheduled', () => {
    const log = createDeliveryLog(memoryFile());
    log.add({ id: 'a', timestamp: 10 * HOUR });
    log.add({ id: 'b', timestamp: 20 * HOUR });

    expect(log.takeDelivered(['a', 'b'], 5 * HOUR)).toEqual([]);
    // Past its moment but still listed: the system has not displayed it yet.
    expect(log.takeDelivered(['a', 'b'], 11 * HOUR)).toEqual([]);
    // Only 'a' meets both conditions: its 10 h have passed at 11 h and it is no longer listed.
    // This report also removes it, hence the empty result at 12 h.
    expect(log.takeDelivered(['b'], 11 * HOUR)).toEqual(['a']);
    expect(log.takeDelivered(['b'], 12 * HOUR)).toEqual([]);
  });

  it('reports several deliveries in trigger order', () => {
    const log = createDeliveryLog(memoryFile());
    log.add({ id: 'late', timestamp: 2 * HOUR });
    log.add({ id: 'early', timestamp: HOUR });
    expect(log.takeDelivered([], 3 * HOUR)).toEqual(['early', 'late']);
  });

  it('never takes a notification the app cancelled for a delivered one', () => {
    const log = createDeliveryLog(memoryFile());
    log.add({ id: 'a', timestamp: HOUR });
    log.clear();
    expect(log.takeDelivered([], 2 * HOUR)).toEqual([]);
  });

  it('forgets a notification displayed in the foreground', () => {
    const log = createDeliveryLog(memoryFile());
    log.add({ id: 'a', timestamp: HOUR });
    expect(log.forget('a')).toBe(true);
    expect(log.forget('a')).toBe(false);
    expect(log.forget('unknown')).toBe(false);
    expect(log.takeDelivered([], 2 * HOUR)).toEqual([]);
  });

  it('survives a restart of the process through its file', () => {
    const file = memoryFile();
    createDeliveryLog(file).add({ id: 'a', timestamp: HOUR });
    expect(createDeliveryLog(file).takeDelivered([], 2 * HOUR)).toEqual(['a']);
  });

  // One text per way to fail: a parse error, valid JSON that is not an array, and an array whose
  // entry has the wrong field types.
  it.each([['not json'], ['{"id":"a"}'], ['[{"id":1,"timestamp":"x"}]']])(
    'reports nothing from an unreadable log %j and keeps working',
    (text) => {
      const log = createDeliveryLog(memoryFile(text));
      // With the largest safe integer as the current time, a wrongly accepted entry with a numeric
      // timestamp would count as due and show up here.
      expect(log.takeDelivered([], Number.MAX_SAFE_INTEGER)).toEqual([]);
      log.add({ id: 'b', timestamp: HOUR });
      expect(log.takeDelivered([], 2 * HOUR)).toEqual(['b']);
    },
  );
});
