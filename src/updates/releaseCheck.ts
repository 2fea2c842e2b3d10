import { APP_METADATA } from '../appConfig';
import { getJson, httpBaseAddresses, type GetJson } from '../platform/http';

/** The version a release tag names: the tag without its leading "v" ("v0.6.0" and "0.6.0" are both 0.6.0). */
export function versionOfTag(tag: string): string {
  return tag.startsWith('v') ? tag.slice(1) : tag;
}

/**
 * The version of the repository's latest release, or undefined when the reply
 * names no tag. Without an API host (the web build, always the newest build
 * of its own server) no request is made and no release is known.
 */
export async function getRemoteAppVersion(
  apiHost: string | undefined = httpBaseAddresses.codeHostingApi,
  request: GetJson = getJson,
): Promise<string | undefined> {
  if (!apiHost) return undefined;
  const { body } = await request(`${apiHost}/repos/${APP_METADATA.repository}/releases/latest`);
  const tag =
    typeof body === 'object' && body !== null ? (body as { tag_name?: unknown }).tag_name : undefined;
  return typeof tag === 'string' ? versionOfTag(tag) : undefined;
}

/** Any release version other than the app's own, an older one too, counts as an update. */
export function isOtherRelease(remote: string | undefined): boolean {
  return remote !== undefined && remote !== APP_METADATA.version;
}
