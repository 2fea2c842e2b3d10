/** A notification the app scheduled, with its trigger moment in ms since the epoch. */
export interface TriggerRecord {
  id: string;
  timestamp: number;
}

/** Where the log keeps its text; synchronous, so that no update interleaves with another. */
export interface LogFile {
  read(): string | null;
  write(text: string): void;
}

/**
 * The notifications the app has scheduled and not yet seen delivered or
 * cancelled. The platform cannot report a delivery that happens while the app
 * is in the background; a scheduled notification whose moment has passed and
 * which the platform no longer lists as scheduled has been displayed.
 */
export interface DeliveryLog {
  add(record: TriggerRecord): void;
  /** Takes one notification off the log; true when the log held it. */
  forget(id: string): boolean;
  /** Forgets everything; after the app cancelled all its notifications. */
  clear(): void;
  /**
   * Takes the delivered notifications off the log and yields their ids in
   * trigger order. Taken off before anyone acts on them, so each delivery is
   * reported at most once, even when acting on it fails.
   */
  takeDelivered(scheduledIds: Iterable<string>, now: number): string[];
}

function isRecord(value: unknown): value is TriggerRecord {
  const record = value as TriggerRecord;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record.id === 'string' &&
    typeof record.timestamp === 'number'
  );
}

export function createDeliveryLog(file: LogFile): DeliveryLog {
  const load = (): TriggerRecord[] => {
    const text = file.read();
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      // A log that cannot be read reports nothing rather than failing every run.
      return [];
    }
  };
  const save = (records: TriggerRecord[]) => file.write(JSON.stringify(records));

  return {
    add(record) {
      save([...load().filter((entry) => entry.id !== record.id), record]);
    },
    forget(id) {
      const records = load();
      const kept = records.filter((entry) => entry.id !== id);
      if (kept.length === records.length) return false;
      save(kept);
      return true;
    },
    clear() {
      save([]);
    },
    takeDelivered(scheduledIds, now) {
      const scheduled = new Set(scheduledIds);
      const records = load();
      const delivered = records.filter((entry) => entry.timestamp <= now && !scheduled.has(entry.id));
      if (delivered.length === 0) return [];
      save(records.filter((entry) => !delivered.includes(entry)));
      return delivered.sort((a, b) => a.timestamp - b.timestamp).map((entry) => entry.id);
    },
  };
}
