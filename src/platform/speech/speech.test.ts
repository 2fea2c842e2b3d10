/*
 * Checks on Android and on the web that a word is spoken only with a voice of its own language,
 * and that the lookup copes with missing, late or failing voices. The Android cases feed voice
 * lists through a mocked expo-speech. The web cases put a fake speech synthesis on the global
 * object and drive its late loading with fake timers. Both the mock and the globals are shared
 * between tests, so calls are cleared and globals restored around them.
 */
import * as Speech from 'expo-speech';

import { hasVoice, speak } from './index';
import * as webSpeech from './index.web';

// `stop` has to return a promise, because `speak` chains a `catch` onto it.
jest.mock('expo-speech', () => ({
  stop: jest.fn(async () => undefined),
  speak: jest.fn(),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));

describe('Android speech', () => {
  // Clears the recorded calls but keeps the implementation; otherwise an earlier case's call would
  // break the checks that nothing was spoken.
  beforeEach(() => jest.mocked(Speech.speak).mockClear());
  // `speak` returns nothing to await. Its promise chain runs in microtasks, which are finished by
  // the time a `setImmediate` callback runs.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // The enhanced German voice stands after the default one, so taking the first match would pick
  // the wrong voice. For 'de' the filter keeps both, and the sort then moves 'de-de-x-deb' to the
  // front.
  const VOICES = [
    { identifier: 'en-us-x-sfg', name: 'en', language: 'en-US', quality: 'Default' },
    { identifier: 'de-de-x-nfh', name: 'de', language: 'de-DE', quality: 'Default' },
    { identifier: 'de-de-x-deb', name: 'de+', language: 'de-DE', quality: 'Enhanced' },
    { identifier: 'he-il-x-heb', name: 'he', language: 'iw-IL', quality: 'Default' },
  ] as Speech.Voice[];

  it.each<[string, string, Speech.Voice[] | Error, string | undefined]>([
    ['with the enhanced voice of the language', 'de', VOICES, 'de-de-x-deb'],
    ['with a voice that the engine names by the old code of the language', 'he', VOICES, 'he-il-x-heb'],
    [
      'not at all without a voice of the language (no English voice reads a German word)',
      'fr',
      VOICES,
      undefined,
    ],
    ['not at all when the engine does not list its voices', 'de', new Error('no engine'), undefined],
  ])('speaks %s', async (_case, code, voices, voice) => {
    // The `Once` variants are used up by the single lookup that `speak` makes, so the next test
    // starts from the mock's empty list again.
    if (voices instanceof Error) jest.mocked(Speech.getAvailableVoicesAsync).mockRejectedValueOnce(voices);
    else jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValueOnce(voices);
    speak('das Wort', code);
    await settle();
    if (voice) {
      expect(Speech.speak).toHaveBeenCalledWith(
        'das Wort',
        expect.objectContaining({ language: code, voice }),
      );
    } else {
      expect(Speech.speak).not.toHaveBeenCalled();
    }
  });

  it('speaks the word even when stopping the previous one fails, and leaves no rejection unhandled', async () => {
    const unhandled = jest.fn();
    // Node reports an unhandled rejection once the microtasks have drained, before `setImmediate`
    // callbacks, so `settle` waits long enough to catch one.
    process.on('unhandledRejection', unhandled);
    try {
      jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValueOnce(VOICES);
      jest.mocked(Speech.stop).mockRejectedValueOnce(new Error('engine gone'));
      speak('der Hund', 'de');
      await settle();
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

  it('Android: an engine that does not list its voices has none to speak with', async () => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockRejectedValueOnce(new Error('no engine'));
    await expect(hasVoice('de')).resolves.toBe(false);
  });

  describe('web', () => {
    // Taken while the tests are being collected, before any of them replaces a global, so that
    // `afterEach` can tell what to restore and what to delete.
    const original = Object.getOwnPropertyDescriptors(globalThis);
    /** A browser's speech synthesis whose voices come in with a `voiceschanged` after `loadMs`. */
    function fakeSynthesis(langs: string[], loadMs?: number) {
      // Without `loadMs` the list is final from the start and no event follows; an empty one then
      // leaves `hasVoice` to its timeout.
      let voices: { lang: string }[] = loadMs === undefined ? langs.map((lang) => ({ lang })) : [];
      const target = new EventTarget();
      const synthesis = Object.assign(target, { getVoices: () => voices });
      if (loadMs !== undefined) {
        setTimeout(() => {
          // The list is filled before the event goes out, as the listener reads `getVoices` again
          // right away.
          voices = langs.map((lang) => ({ lang }));
          target.dispatchEvent(new Event('voiceschanged'));
        }, loadMs);
      }
      Object.assign(globalThis, { speechSynthesis: synthesis, SpeechSynthesisUtterance: class {} });
    }
    // Must come before `fakeSynthesis` and `hasVoice`, whose timeouts are to run on the fake
    // clock.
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
      // Not awaited yet: with no voices listed, the answer stays pending until the clock moves.
      // Voices due at 300 ms settle it through the event; with none, the wait of 1000 ms runs out
      // and the list is still empty, hence false.
      const answer = webSpeech.hasVoice('de');
      await jest.advanceTimersByTimeAsync(1000);
      await expect(answer).resolves.toBe(expected);
    });

    it.each([
      ['with the voice of the language', ['en-US', 'de-DE'], 'de-DE'],
      ['not at all without a voice of the language', ['en-US'], undefined],
    ])('speaks %s', (_case, langs, voiceLang) => {
      fakeSynthesis(langs);
      const spoken: { voice?: { lang: string } }[] = [];
      // The fake has neither method, and `speak` swallows the resulting error, so without these
      // the case would merely see nothing spoken.
      Object.assign(globalThis.speechSynthesis, {
        cancel: () => undefined,
        speak: (utterance: { voice?: { lang: string } }) => spoken.push(utterance),
      });
      webSpeech.speak('das Wort', 'de');
      expect(spoken.map((utterance) => utterance.voice?.lang)).toEqual(voiceLang ? [voiceLang] : []);
    });

    it('a browser without speech synthesis has no voice', async () => {
      delete (globalThis as Record<string, unknown>).speechSynthesis;
      await expect(webSpeech.hasVoice('de')).resolves.toBe(false);
    });
  });
});
