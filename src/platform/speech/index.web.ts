import type { SpeakText } from './types';

/** Web: the browser's speech synthesis, with a voice of the language where there is one. */
export const speak: SpeakText = (text, languageCode) => {
  try {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = languageCode;
    const voice = synthesis
      .getVoices()
      .find((candidate) => candidate.lang.toLowerCase().split(/[-_]/)[0] === languageCode.toLowerCase());
    if (voice) utterance.voice = voice;
    synthesis.cancel();
    synthesis.speak(utterance);
  } catch {
    // A browser without speech: nothing is heard.
  }
};
