import { languageOfVoice, type HasVoice, type SpeakText } from './types';

/** How long the browser may take to load its voices, which it lists only after a `voiceschanged`. */
const VOICES_WAIT_MS = 1000;

/** Web: the browser's speech synthesis, with a voice of the language only. */
export const speak: SpeakText = (text, languageCode) => {
  try {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
    const wanted = languageCode.toLowerCase();
    const voice = synthesis.getVoices().find((candidate) => languageOfVoice(candidate.lang) === wanted);
    // Without a voice of the language the browser would read the word with another language's voice.
    if (!voice) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = languageCode;
    utterance.voice = voice;
    synthesis.cancel();
    synthesis.speak(utterance);
  } catch {
    // A browser without speech: nothing is heard.
  }
};

/** The browser's voices; an empty list at first is awaited for a moment, as voices load late. */
function browserVoices(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const voices = synthesis.getVoices();
  if (voices.length > 0) return Promise.resolve(voices);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** Web: whether the browser's speech synthesis has a voice of the language; none without speech synthesis. */
export const hasVoice: HasVoice = async (languageCode) => {
  const synthesis = globalThis.speechSynthesis;
  if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return false;
  try {
    const wanted = languageCode.toLowerCase();
    return (await browserVoices(synthesis)).some((voice) => languageOfVoice(voice.lang) === wanted);
  } catch {
    return true;
  }
};
