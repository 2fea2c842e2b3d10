/** Speaks a text in a language given as a language code such as "en". */
export type SpeakText = (text: string, languageCode: string) => void;
