/** Speaks a text in a language given as a language code such as "en". */
export type SpeakText = (text: string, languageCode: string) => void;

/**
 * Whether the platform has a voice for a language given as a language code
 * such as "en"; settles true when it cannot tell, and never fails.
 */
export type HasVoice = (languageCode: string) => Promise<boolean>;

/** The language subtag of a voice's language tag ("en-US", "en_GB"), lower-cased. */
export const languageOfVoice = (tag: string): string => tag.toLowerCase().split(/[-_]/)[0];
