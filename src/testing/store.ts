import { keyValueStore } from '../platform/store';
import type { MemoryStore } from '../platform/store/memory';

/** The in-memory store that jest.setup.ts puts in place of the device's store. */
export const testStore = keyValueStore as unknown as MemoryStore;
