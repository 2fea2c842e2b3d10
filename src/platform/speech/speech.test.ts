import * as Speech from 'expo-speech';

import { hasVoice, speak } from './index';
import * as webSpeech from './index.web';

jest.mock('expo-speech', () => ({ stop: jest.fn(), speak: jest.fn(), getAvailableVoicesAsync: jest.fn() }));

describe('Android speech', () => {
  it('speaks the word even when stopping the previous one fails, and leaves no rejection unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      jest.mocked(Speech.stop).mockRejectedValueOnce(new Error('engine gone'));
      speak('der Hund', 'de');
      await new Promise((resolve) => setImmediate(resolve));
      expect(Speech.speak).toHaveBeenCalledWith('der Hund', expect.objectContaining({ language: 'de' }));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('voice of a language', () => {
  it.each([
    ['a voice of the language in any region', [{ language: 'en-GB' }, { language: 'de-DE' }], 'de', true],
    ['a voice whose tag is written with an underscore', [{ language: 'de_AT' }], 'de', true],
    ['voices of other languages only', [{ language: 'en-US' }], 'de', false],
    ['no voices at all', [], 'de', false],
  ])('Android: %s', async (_case, voices, code, expected) => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValueOnce(voices as Speech.Voice[]);
    await expect(hasVoice(code)).resolves.toBe(expected);
  });

  it('Android: an engine that does not answer is not taken for one without voices', async () => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockRejectedValueOnce(new Error('no engine'));
    await expect(hasVoice('de')).resolves.toBe(true);
  });

  describe('web', () => {
    const original = Object.getOwnPropertyDescriptors(globalThis);
    /** A browser's speech synthesis whose voices come in with a `voiceschanged` after `loadMs`. */
    function fakeSynthesis(langs: string[], loadMs?: number) {
      let voices: { lang: string }[] = loadMs === undefined ? langs.map((lang) => ({ lang })) : [];
      const target = new EventTarget();
      const synthesis = Object.assign(target, { getVoices: () => voices });
      if (loadMs !== undefined) {
        setTimeout(() => {
          voices = langs.map((lang) => ({ lang }));
          target.dispatchEvent(new Event('voiceschanged'));
        }, loadMs);
      }
      Object.assign(globalThis, { speechSynthesis: synthesis, SpeechSynthesisUtterance: class {} });
    }
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      for (const key of ['speechSynthesis', 'SpeechSynthesisUtterance']) {
        if (original[key]) Object.defineProperty(globalThis, key, original[key]);
        else delete (globalThis as Record<string, unknown>)[key];
      }
    });

    it.each([
      ['listed at once', ['de-DE'], undefined, true],
      ['loaded a moment later', ['ru-RU', 'de-DE'], 300, true],
      ['loaded, but none of the language', ['ru-RU'], 300, false],
      ['never loaded (a headless browser)', [], undefined, false],
    ])('voices %s', async (_case, langs, loadMs, expected) => {
      fakeSynthesis(langs, loadMs);
      const answer = webSpeech.hasVoice('de');
      await jest.advanceTimersByTimeAsync(1000);
      await expect(answer).resolves.toBe(expected);
    });

    it('a browser without speech synthesis has no voice', async () => {
      delete (globalThis as Record<string, unknown>).speechSynthesis;
      await expect(webSpeech.hasVoice('de')).resolves.toBe(false);
    });
  });
});
