/**
 * Speaks a text in a language given as a language code such as "en", with a
 * voice of that language only: where there is none, nothing is heard (no
 * other language's voice reads the word).
 */
export type SpeakText = (text: string, languageCode: string) => void;

/**
 * Whether the platform has a voice for a language given as a language code
 * such as "en"; never fails.
 */
export type HasVoice = (languageCode: string) => Promise<boolean>;

/** Old language codes that Java's Locale still gives on some Android versions. */
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** The language subtag of a voice's language tag ("en-US", "en_GB", "iw-IL" as "he"), lower-cased. */
export const languageOfVoice = (tag: string): string => {
  const language = tag.toLowerCase().split(/[-_]/)[0];
  return LEGACY_LANGUAGE_CODES[language] ?? language;
};
