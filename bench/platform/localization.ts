import type { PreferredLanguages } from '../../src/platform/localization/types';

/** Benchmarks run with English UI texts. */
export const preferredLanguages: PreferredLanguages = () => ['en-US'];
