import type { HasVoice, SpeakText } from '../../src/platform/speech/types';

/** Benchmarks run silent, on a device with a voice for every language. */
export const speak: SpeakText = () => {};
export const hasVoice: HasVoice = async () => true;
