/**
 * The code that several of the chunks loaded later share comes in a chunk of
 * its own, which the start does not need. The finished web build names it
 * in the page instead of loading it at start (scripts/finishWebBuild.mjs);
 * it then loads together with the first chunk fetched after the start.
 */

/** The loader of a chunk by its path, as Metro's runtime calls it. */
export type ChunkLoader = (path: string) => Promise<void>;

/**
 * A loader that also loads the shared chunk, at the same time as the one
 * asked for, and settles once both are in: a chunk's modules may need the
 * shared ones as soon as it is required. The underlying loader keeps what
 * loaded and forgets what failed, so a failed shared chunk is fetched again
 * with the next chunk.
 */
export function withSharedChunk(load: ChunkLoader, sharedPath: string): ChunkLoader {
  return (path) =>
    path === sharedPath ? load(path) : Promise.all([load(sharedPath), load(path)]).then(() => undefined);
}
