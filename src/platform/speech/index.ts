import * as Speech from 'expo-speech';

import type { SpeakText } from './types';

/** Android: the system text-to-speech; a missing voice means the word is not heard. */
export const speak: SpeakText = (text, languageCode) => {
  try {
    // Stopping fails when the engine has gone away; the new word is spoken all the same.
    Speech.stop().catch(() => undefined);
    Speech.speak(text, { language: languageCode, onError: () => undefined });
  } catch {
    // No speech engine: nothing is heard.
  }
};
