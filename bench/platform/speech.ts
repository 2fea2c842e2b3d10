import type { HasVoice, SpeakText } from '../../src/platform/speech/types';

/** No voice is spoken in a benchmark; every language has one, as on a device with its voices installed. */
export const speak: SpeakText = () => undefined;

export const hasVoice: HasVoice = async () => true;
