import { type AppSupportedLanguages, SupportedLanguagesToI18nMap } from '../i18n/languages';
import { APISources, appSettings } from '../storage/AppSettings';
import type { LearningLanguage } from '../storage/collectionRecord';
import { getGoogleTranslation, type GoogleTranslateResult } from './googleTranslate';
import { reversoClient, type ReversoResult } from './reverso';

/** What a lookup yields for the add-word screen. */
export interface TranslationResult {
  /** The translation, or several joined by ", "; may be empty. */
  translation: string;
  /** Usage sentences joined by " "; only from Reverso Context, when it gave a context. */
  examples?: string;
}

/** A lookup that has not answered within this time fails. */
export const LOOKUP_TIMEOUT_MS = 20_000;

const MAX_TRANSLATIONS = 3;
const MAX_EXAMPLES = 3;

/** Fails when the lookup has not answered within `timeoutMs`. */
export class LookupTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The translation lookup did not answer within ${timeoutMs} ms`);
    this.name = 'LookupTimeoutError';
  }
}

function withTimeout<T>(lookup: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LookupTimeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([lookup, timeout]).finally(() => clearTimeout(timer));
}

export function getReversoTranslation(
  text: string,
  from: AppSupportedLanguages,
  to: AppSupportedLanguages,
): Promise<ReversoResult> {
  return reversoClient.translate(text, from, to);
}

export function convertReversoResponse(
  result: ReversoResult,
  learningLanguage: LearningLanguage,
): TranslationResult {
  const translation = [...new Set(result.translations)].slice(0, MAX_TRANSLATIONS).join(', ');
  if (result.context === undefined || result.context === null) return { translation };
  const { examples } = result.context as { examples?: unknown };
  if (!Array.isArray(examples))
    throw new TypeError('The Reverso Context result has a context without examples');
  return {
    translation,
    examples: examples
      .slice(0, MAX_EXAMPLES)
      .map((example: Partial<Record<LearningLanguage, unknown>> | null) => {
        const sentence = example?.[learningLanguage];
        return typeof sentence === 'string' ? sentence : '';
      })
      .join(' '),
  };
}

export function convertGoogleTranslateResponse(result: GoogleTranslateResult): TranslationResult {
  return { translation: result.text };
}

/**
 * Looks the text up at the source that the settings name, read at every call.
 * Fails with the client's failure, or when no answer came within `timeoutMs`.
 */
export async function getTranslation(
  text: string,
  sourceLanguage: AppSupportedLanguages,
  targetLanguage: AppSupportedLanguages,
  learningLanguage: LearningLanguage,
  timeoutMs: number = LOOKUP_TIMEOUT_MS,
): Promise<TranslationResult> {
  const source = appSettings.getSetting('apiSource');
  if (source === APISources.ReversoContextUnofficial) {
    const result = await withTimeout(getReversoTranslation(text, sourceLanguage, targetLanguage), timeoutMs);
    return convertReversoResponse(result, learningLanguage);
  }
  if (source === APISources.GoogleTranslateUnofficial) {
    const result = await withTimeout(
      getGoogleTranslation(
        text,
        SupportedLanguagesToI18nMap[sourceLanguage],
        SupportedLanguagesToI18nMap[targetLanguage],
      ),
      timeoutMs,
    );
    return convertGoogleTranslateResponse(result);
  }
  return { translation: '' };
}
