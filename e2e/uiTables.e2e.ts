/*
 * Checks that a browser's language decides the overview's title and which text table is fetched:
 * one for German or Portuguese, none for English or for Hebrew, which shows the English title.
 */
import { openApp } from './browser';

/** The UI text tables that the page fetched as chunks of their own. */
const TABLE_CHUNK = /\/_expo\/static\/js\/web\/([a-z]{2})-[0-9a-f]+\.js$/;

describe('UI text tables in the web build', () => {
  it.each([
    ['en-US', 'Collections', []],
    ['de-DE', 'Sammlungen', ['de']],
    ['pt-BR', 'Coleções', ['pt']],
    ['he-IL', 'Collections', []],
  ])('a %s browser shows "%s" and fetches the tables %j', async (locale, title, fetched) => {
    const { page, errors } = await openApp({ locale });
    const tables: string[] = [];
    page.on('request', (request) => {
      const match = TABLE_CHUNK.exec(new URL(request.url()).pathname);
      if (match) tables.push(match[1]);
    });
    // The listener missed the first load, so the page is loaded again to record its requests.
    await page.reload();
    await page.getByText(title, { exact: true }).first().waitFor();
    expect(tables).toEqual(fetched);
    expect(errors).toEqual([]);
  });
});
