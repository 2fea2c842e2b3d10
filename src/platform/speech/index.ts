import * as Speech from 'expo-speech';

import { languageOfVoice, type HasVoice, type SpeakText } from './types';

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

/** Android: the voices of the system's text-to-speech engine. */
export const hasVoice: HasVoice = async (languageCode) => {
  try {
    const voices = await Speech.getAvailableVoicesAsync();
    const wanted = languageCode.toLowerCase();
    return voices.some((voice) => languageOfVoice(voice.language) === wanted);
  } catch {
    // The engine did not answer: nothing is known of its voices.
    return true;
  }
};
