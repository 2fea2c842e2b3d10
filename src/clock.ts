/**
 * The current moment, in milliseconds since the epoch.
 *
 * Every rule that depends on the time takes a `Clock` rather than reading the
 * system time itself, so that a test can fix or move the time. A rule that
 * judges several things "now" reads the clock once and uses that moment for
 * all of them.
 */
export type Clock = () => number;

/** The device's clock. */
export const systemClock: Clock = () => Date.now();
