import { codeOf } from '../i18n/languages';
import { hasVoice } from '../platform/speech';
import { rowStore } from '../platform/store';
import type { DueSummary, NewWordLimits } from '../platform/store/types';
import type { Collection } from './Collection';
import { LearningType } from './collectionRecord';

/**
 * The due index's summary of each collection as this device can train it.
 * Where the device has no voice for a collection's language learnt, its
 * Listening cards cannot be answered, so they count as a kind not enabled:
 * that collection is summed up again on the index of the due moments without
 * Listening cards. Only the collections `asks` picks from their first summary
 * need to know of a voice; each language's voice is asked once a call.
 */
export async function voicedSummaries(
  now: number,
  collections: ReadonlyMap<string, Collection>,
  asks: (summary: DueSummary) => boolean,
  limits?: NewWordLimits,
): Promise<Map<string, DueSummary>> {
  const summaries = await rowStore.dueSummary(now, undefined, limits);
  const byId = new Map(summaries.map((summary) => [summary.collectionId, summary]));
  const voices = new Map<string, Promise<boolean>>();
  const voiceFor = (code: string) => {
    let answer = voices.get(code);
    if (!answer) {
      answer = hasVoice(code);
      voices.set(code, answer);
    }
    return answer;
  };
  const silent = new Set<string>();
  await Promise.all(
    [...collections].map(async ([id, collection]) => {
      const summary = byId.get(id);
      const enabled = collection.getProperty('supportedLearningTypes') ?? [];
      if (!summary || !asks(summary) || !enabled.includes(LearningType.Listening)) return;
      // The session speaks in English where the language has no code.
      const code = codeOf(collection.getLearningLanguage()) ?? 'en';
      if (!(await voiceFor(code))) silent.add(id);
    }),
  );
  if (silent.size > 0) {
    for (const summary of await rowStore.dueSummary(now, undefined, limits, silent)) {
      if (silent.has(summary.collectionId)) byId.set(summary.collectionId, summary);
    }
  }
  return byId;
}
