import type { GetJson } from './types';

/** The same on Android and on the web: both have `fetch`. */
export const getJson: GetJson = async (url) => {
  const response = await fetch(url);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
};
