import { withSharedChunk, type ChunkLoader } from './sharedCode';

/** The page's name for the shared chunk that the finished build leaves out of the start. */
export const SHARED_CHUNK_META = 'shared-chunk';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * Web: once the bundle has run, the chunk loader of Metro's runtime also
 * brings in the shared chunk that the page names, if it names one (a build
 * not finished, and the development server, load it at start or not at all).
 * Called once, before anything is imported on demand.
 */
export function installChunkLoading(): void {
  if (typeof document === 'undefined') return;
  const sharedPath = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
  if (!sharedPath) return;
  const name = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const runtime = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  const load = runtime[name];
  if (load) runtime[name] = withSharedChunk(load, sharedPath);
}
