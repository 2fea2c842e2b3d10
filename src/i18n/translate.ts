import { preferredLanguages } from '../platform/localization';
import { SupportedLanguagesToI18nMap } from './languages';
import { en, type TxKeyPath, type TxParams, type UiTexts } from './locales/en';
import { TABLE_LOADERS } from './tableLoaders';

const FALLBACK_LANGUAGE = 'en';

const hasTable = (code: string) => Object.prototype.hasOwnProperty.call(TABLE_LOADERS, code);

/** The codes a UI language can take, in the order of the language table. */
const CANDIDATES: readonly string[] = Object.values(SupportedLanguagesToI18nMap);

/** Language subtags that older systems still report in place of the current ones. */
const LEGACY_SUBTAGS: Readonly<Record<string, string>> = { iw: 'he' };

/** The language subtag of a tag such as "pt-BR", "zh-Hant-TW" or "en_US", in lower case. */
function languageSubtag(tag: string): string {
  const subtag = tag
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
  return LEGACY_SUBTAGS[subtag] ?? subtag;
}

/**
 * The UI language for the device's preferred language tags, most preferred
 * first: the first tag whose language is one of the candidates wins, whatever
 * its script or region. English when none matches.
 */
export function chooseUiLanguage(preferred: readonly string[]): string {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const subtag = languageSubtag(tag);
    if (CANDIDATES.includes(subtag)) return subtag;
  }
  return FALLBACK_LANGUAGE;
}

let uiLanguage: string | undefined;

/** The tables at hand, English from the start. */
const registered = new Map<string, UiTexts>([[FALLBACK_LANGUAGE, en]]);
/** The loads started, by language; a failed load is tried again on the next choice of its language. */
const loading = new Map<string, Promise<void>>();
const readyListeners = new Set<() => void>();

function register(code: string, table: UiTexts): void {
  registered.set(code, table);
}

/** Registers tables that are already at hand, so that their texts need no load. */
export function registerUiTextTables(tables: Readonly<Record<string, UiTexts>>): void {
  for (const [code, table] of Object.entries(tables)) if (code !== FALLBACK_LANGUAGE) register(code, table);
}

function loadTable(code: string): Promise<void> {
  let load = loading.get(code);
  if (!load) {
    load = (TABLE_LOADERS[code] as () => Promise<UiTexts>)().then(
      (table) => {
        if (!registered.has(code)) register(code, table);
      },
      () => {
        // Without its table the language shows the English texts, as one without a table does.
        loading.delete(code);
      },
    );
    loading.set(code, load);
    void load.then(() => {
      for (const listener of readyListeners) listener();
    });
  }
  return load;
}

/**
 * Sets up the UI texts: chooses the UI language, registers English as the
 * fallback and starts loading the table of the UI language. Synchronous: a
 * text looked up before the table is in is the English one, so the screens
 * wait for `uiTextsReady`.
 *
 * Without `preferred` the device's languages are used, and a repeated call
 * keeps the language chosen first: the UI language stays fixed for the life
 * of the process. With `preferred` the language is chosen again.
 */
export function setupUiTexts(preferred?: readonly string[]): void {
  if (preferred === undefined && uiLanguage !== undefined) return;
  const language = chooseUiLanguage(preferred ?? preferredLanguages());
  uiLanguage = language;
  if (!registered.has(language) && hasTable(language)) void loadTable(language);
}

/** The UI languages that have a table of texts, English first. */
export const UI_TEXT_LANGUAGES: readonly string[] = [FALLBACK_LANGUAGE, ...Object.keys(TABLE_LOADERS)];

/**
 * Makes `choice` the UI language while the app runs: a code of a UI text
 * table, or anything else (such as "system") for the language the device's
 * languages give. The table is loaded first and the language changes only
 * once it is in, so no screen shows a mix; then the listeners are told.
 */
export async function applyUiLanguage(choice: string): Promise<void> {
  setupUiTexts();
  const language = UI_TEXT_LANGUAGES.includes(choice) ? choice : chooseUiLanguage(preferredLanguages());
  if (!registered.has(language) && hasTable(language)) await loadTable(language);
  if (uiLanguage === language) return;
  uiLanguage = language;
  for (const listener of readyListeners) listener();
}

/** True once the texts of the UI language can be looked up: its table is in, or it has none. */
export function areUiTextsReady(): boolean {
  setupUiTexts();
  const language = uiLanguage as string;
  return registered.has(language) || !hasTable(language) || !loading.has(language);
}

/** Completes when the texts of the UI language can be looked up; never fails. */
export async function uiTextsReady(): Promise<void> {
  setupUiTexts();
  await loading.get(uiLanguage as string);
}

/** Calls the listener whenever a table has come in, and when the UI language changes; returns the unsubscription. */
export function subscribeUiTexts(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

/** The code of the UI language, one of the 16 collection language codes. */
export function getUiLanguage(): string {
  setupUiTexts();
  return uiLanguage as string;
}

/**
 * The text of a key in the UI language. The key is a table entry, the base of
 * a plural entry, or a path "motivations.<list>.<text>" into the reminder
 * bodies. `params` fill the text's "{{name}}" placeholders, and `count` picks
 * the plural form by the UI language's rules. Where the UI language has no
 * table or its table lacks the key, the English text is returned; a key found
 * nowhere is returned as it is.
 */
export function translate(key: TxKeyPath, params?: TxParams): string {
  setupUiTexts();
  const language = uiLanguage as string;
  const count = params?.count;
  const text = typeof count === 'number' ? pluralText(language, key, count) : findText(language, key);
  // A key that names nothing, or a list rather than a text, is returned as it is.
  return fillPlaceholders(typeof text === 'string' ? text : key, params);
}

/** The tables to look in, the UI language's first. */
const lookupOrder = (language: string): readonly string[] =>
  language === FALLBACK_LANGUAGE ? [FALLBACK_LANGUAGE] : [language, FALLBACK_LANGUAGE];

/** The entry at the path of names joined by dots; undefined where the path leads to no entry. */
function entryAt(table: UiTexts | undefined, key: string): unknown {
  let entry: unknown = table;
  for (const name of key.split('.')) {
    if (typeof entry !== 'object' || entry === null || !Object.prototype.hasOwnProperty.call(entry, name)) {
      return undefined;
    }
    entry = (entry as Record<string, unknown>)[name];
  }
  return entry;
}

/** An entry that counts as found; an empty text does, and is given as it is. */
const isPresent = (entry: unknown) => entry !== undefined && entry !== null;

/** The entry at the key in the UI language's table, else in the English one. */
function findText(language: string, key: string): unknown {
  for (const code of lookupOrder(language)) {
    const entry = entryAt(registered.get(code), key);
    if (isPresent(entry)) return entry;
  }
  return undefined;
}

/**
 * The plural entry of the base key for the count. In each table in turn: the
 * "_zero" entry for a count of 0, then the form that the plural rules of the
 * table's language pick for the count, then the base key itself.
 */
function pluralText(language: string, key: string, count: number): unknown {
  for (const code of lookupOrder(language)) {
    const table = registered.get(code);
    const candidates = [`${key}_${pluralForm(code, count)}`, key];
    if (count === 0) candidates.unshift(`${key}_zero`);
    for (const candidate of candidates) {
      const entry = entryAt(table, candidate);
      if (isPresent(entry)) return entry;
    }
  }
  return undefined;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of the count in the language: "one", "few", "other" and so on. */
function pluralForm(code: string, count: number): string {
  let rules = pluralRules.get(code);
  if (!rules) {
    rules = new Intl.PluralRules(code);
    pluralRules.set(code, rules);
  }
  return rules.select(count);
}

const PLACEHOLDER = /\{\{(.+?)\}\}/g;

/**
 * Each "{{name}}" filled with the value of that name, as it is (no escaping);
 * a placeholder without a value stays. Filled-in values are not searched for
 * placeholders again.
 */
function fillPlaceholders(text: string, params: TxParams | undefined): string {
  if (!text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value =
      params && Object.prototype.hasOwnProperty.call(params, name.trim()) ? params[name.trim()] : undefined;
    return value === undefined ? placeholder : String(value);
  });
}
