import { APP_METADATA } from '../appConfig';
import { httpBaseAddresses } from '../platform/http';

/**
 * The version of the repository's latest release, or undefined when the reply
 * names no tag. Without an API host (the web build, always the newest build
 * of its own server) no request is made and no release is known.
 */
export async function getRemoteAppVersion(
  apiHost: string | undefined = httpBaseAddresses.codeHostingApi,
): Promise<string | undefined> {
  if (!apiHost) return undefined;
  const response = await fetch(`${apiHost}/repos/${APP_METADATA.repository}/releases/latest`);
  const body: unknown = await response.json();
  const tag =
    typeof body === 'object' && body !== null ? (body as { tag_name?: unknown }).tag_name : undefined;
  return typeof tag === 'string' ? tag.replace('v', '') : undefined;
}

/** Any release version other than the app's own, an older one too, counts as an update. */
export function isOtherRelease(remote: string | undefined): boolean {
  return remote !== undefined && remote !== APP_METADATA.version;
}
