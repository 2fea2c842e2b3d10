import * as Speech from 'expo-speech';

import { speak } from './index';

jest.mock('expo-speech', () => ({ stop: jest.fn(), speak: jest.fn() }));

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
