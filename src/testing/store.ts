import { keyValueStore } from '../platform/store';
import type { MemoryStore } from '../platform/store/memory';

/** The in-memory store that jest.setup.ts puts in place of the device's store. */
export const testStore = keyValueStore as unknown as MemoryStore;

/**
 * Holds the next writes to the test store until `finish` is called: each
 * write then completes in turn, as a slow device would let it.
 */
export function holdWrites(): { finish(): void } {
  const write = testStore.write.bind(testStore);
  const held: (() => void)[] = [];
  jest
    .spyOn(testStore, 'write')
    .mockImplementation(
      (key, value) => new Promise<void>((resolve) => held.push(() => resolve(write(key, value)))),
    );
  return {
    finish() {
      held.splice(0).forEach((complete) => complete());
    },
  };
}
