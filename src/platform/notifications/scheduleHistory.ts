import type { ScheduledRecord } from './types';

/** Where the history keeps its text; synchronous, so that no update interleaves with another. */
export interface HistoryFile {
  read(): string | null;
  write(text: string): void;
}

export interface ScheduleHistory {
  add(record: ScheduledRecord): void;
  /** The records in trigger order. */
  list(): ScheduledRecord[];
  clear(): void;
}

function isRecord(value: unknown): value is ScheduledRecord {
  const record = value as ScheduledRecord;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record.id === 'string' &&
    typeof record.timestamp === 'number' &&
    (record.tag === undefined || typeof record.tag === 'string')
  );
}

/** The notifications the app scheduled since the history was last cleared, kept in a file. */
export function createScheduleHistory(file: HistoryFile): ScheduleHistory {
  const load = (): ScheduledRecord[] => {
    const text = file.read();
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      // A history that cannot be read counts as empty rather than failing every reminder.
      return [];
    }
  };
  const save = (records: ScheduledRecord[]) => file.write(JSON.stringify(records));

  return {
    add(record) {
      save([...load().filter((entry) => entry.id !== record.id), record]);
    },
    list() {
      return load().sort((a, b) => a.timestamp - b.timestamp);
    },
    clear() {
      save([]);
    },
  };
}
