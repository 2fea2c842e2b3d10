import * as Speech from 'expo-speech';

import { languageOfVoice, type HasVoice, type SpeakText } from './types';

/**
 * The engine's voice for the language, or undefined when it has none or does
 * not answer: the engine would otherwise read the word with the phone's
 * default voice, in another language.
 */
async function voiceFor(languageCode: string): Promise<Speech.Voice | undefined> {
  try {
    const wanted = languageCode.toLowerCase();
    const voices = (await Speech.getAvailableVoicesAsync()).filter(
      (voice) => languageOfVoice(voice.language) === wanted,
    );
    // The enhanced voice where the engine has one.
    return voices.sort((a, b) => Number(b.quality === 'Enhanced') - Number(a.quality === 'Enhanced'))[0];
  } catch {
    return undefined;
  }
}

/** Android: the system text-to-speech, with a voice of the word's language only. */
export const speak: SpeakText = (text, languageCode) => {
  void voiceFor(languageCode).then((voice) => {
    if (!voice) return;
    try {
      // Stopping fails when the engine has gone away; the new word is spoken all the same.
      Speech.stop().catch(() => undefined);
      // The voice is named: the language alone falls back to the default voice when the engine doubts it.
      Speech.speak(text, { language: languageCode, voice: voice.identifier, onError: () => undefined });
    } catch {
      // No speech engine: nothing is heard.
    }
  });
};

/** Android: whether the system's text-to-speech engine lists a voice of the language; false when it does not answer. */
export const hasVoice: HasVoice = async (languageCode) => (await voiceFor(languageCode)) !== undefined;
