import { AppSupportedLanguages, isAppSupportedLanguage } from '../i18n/languages';
import { httpBaseAddresses } from '../platform/http';

/** The three-letter codes by which the Reverso Context API names the collection languages. */
export const REVERSO_LANGUAGE_CODES: Readonly<Record<AppSupportedLanguages, string>> = {
  [AppSupportedLanguages.ENGLISH]: 'eng',
  [AppSupportedLanguages.GERMAN]: 'ger',
  [AppSupportedLanguages.FRENCH]: 'fra',
  [AppSupportedLanguages.SPANISH]: 'spa',
  [AppSupportedLanguages.ITALIAN]: 'ita',
  [AppSupportedLanguages.PORTUGUESE]: 'por',
  [AppSupportedLanguages.RUSSIAN]: 'rus',
  [AppSupportedLanguages.POLISH]: 'pol',
  [AppSupportedLanguages.DUTCH]: 'dut',
  [AppSupportedLanguages.ROMANIAN]: 'rum',
  [AppSupportedLanguages.UKRAINIAN]: 'ukr',
  [AppSupportedLanguages.TURKISH]: 'tur',
  [AppSupportedLanguages.CHINESE]: 'chi',
  [AppSupportedLanguages.JAPANESE]: 'jpn',
  [AppSupportedLanguages.HEBREW]: 'heb',
  [AppSupportedLanguages.ARABIC]: 'ara',
};

export interface ReversoExample {
  /** The sentence in the source language. */
  source: string;
  /** Its translation in the target language. */
  target: string;
}

export interface ReversoResult {
  /** The translations, in the service's order; the same text may come more than once. */
  translations: string[];
  /** Usage examples; absent when the service gave no context results. */
  context?: { examples: ReversoExample[] };
}

/** An error answer of the service. */
export class ReversoError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ReversoError';
  }
}

interface ReplyContextResult {
  translation?: unknown;
  sourceExamples?: unknown;
  targetExamples?: unknown;
}

interface Reply {
  translation?: unknown;
  contextResults?: { results?: unknown } | null;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The plain text of an example sentence: tags removed, the basic entities decoded in one pass. */
export function toPlainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function languageCode(language: string): string {
  if (!isAppSupportedLanguage(language)) {
    throw new RangeError(`Reverso Context does not know the language "${language}"`);
  }
  return REVERSO_LANGUAGE_CODES[language];
}

/** The client's result from the service's reply. */
export function toReversoResult(reply: Reply): ReversoResult {
  if (typeof reply !== 'object' || reply === null) throw new TypeError('The reply is not an object');
  const results: unknown = reply.contextResults?.results;
  const contextResults = (Array.isArray(results) ? results : []).filter(
    (result): result is ReplyContextResult => typeof result === 'object' && result !== null,
  );
  const translations = [
    ...texts(reply.translation),
    ...contextResults.map((result) => result.translation).filter((text) => typeof text === 'string'),
  ];
  if (contextResults.length === 0) return { translations };

  const examples: ReversoExample[] = [];
  for (const result of contextResults) {
    const sources = texts(result.sourceExamples);
    const targets = texts(result.targetExamples);
    for (let i = 0; i < Math.max(sources.length, targets.length); i++) {
      examples.push({ source: toPlainText(sources[i] ?? ''), target: toPlainText(targets[i] ?? '') });
    }
  }
  return { translations, context: { examples } };
}

/** Client of the Reverso Context translation API. */
export class ReversoClient {
  /** `baseAddress` is the service's origin; by default the platform's address of the service. */
  constructor(private readonly baseAddress?: string) {}

  /** Translates a text between two collection languages (such as "english"). */
  async translate(text: string, from: string, to: string): Promise<ReversoResult> {
    const body = JSON.stringify({
      format: 'text',
      from: languageCode(from),
      to: languageCode(to),
      input: text,
      options: {
        contextResults: true,
        languageDetection: true,
        origin: 'reversomobile',
        sentenceSplitter: false,
      },
    });
    const response = await fetch(
      `${this.baseAddress ?? httpBaseAddresses.reverso}/translate/v1/translation`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      },
    );
    if (!response.ok) throw new ReversoError(response.status, response.statusText);
    return toReversoResult((await response.json()) as Reply);
  }
}

/** The one client that serves every lookup. */
export const reversoClient = new ReversoClient();
