/** Android's bundle holds all its code: there is nothing to load on demand. */
export function installChunkLoading(): void {}
