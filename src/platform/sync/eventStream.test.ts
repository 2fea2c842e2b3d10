/*
 * Feeds one sample stream to the parser whole, then again in two pieces for each possible cut, and
 * expects the same events in the same order.
 */
import { createEventParser } from './eventStream';

/**
 * The retry and ping blocks hold no data, so they give no event. The mixed "\n\r\n" lets one cut
 * fall between "\r" and "\n": the "\r" already ends the block, and the "\n" left over is an empty
 * line in the next one.
 */
const STREAM =
  'retry: 5000\n\nevent: ready\ndata: {}\n\n: ping\n\nevent: poke\ndata: {"version":7}\n\r\nevent: poke\ndata: a\ndata: b\n\n';

describe('the event stream reader', () => {
  it('reads the same events however the text is cut into chunks', () => {
    const whole: [string, string][] = [];
    createEventParser((name, data) => whole.push([name, data]))(STREAM);
    expect(whole).toEqual([
      ['ready', '{}'],
      ['poke', '{"version":7}'],
      ['poke', 'a\nb'],
    ]);
    for (let cut = 1; cut < STREAM.length; cut += 1) {
      const events: [string, string][] = [];
      const feed = createEventParser((name, data) => events.push([name, data]));
      feed(STREAM.slice(0, cut));
      feed(STREAM.slice(cut));
      // The cut is compared too, so that a failure shows its position.
      expect([cut, events]).toEqual([cut, whole]);
    }
  });
});
