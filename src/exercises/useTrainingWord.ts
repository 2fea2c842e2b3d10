import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { onAppBackground } from '../platform/appState';
import { resetLearningReminder } from '../reminders/learningReminder';
import { showSaveFailed } from '../screens/feedback';
import type { Collection } from '../storage/Collection';
import { acceptedAnswersOf } from './acceptedAnswers';
import type { CardLanguages } from './cardLanguages';
import type { AnswerDetail, Answers } from './grading';
import { TrainingSession, type SessionOptions, type Statistics } from './trainingSession';

export interface TrainingWordState {
  trainingWord: string | undefined;
  translation: string | undefined;
  examples: string | undefined;
  learningType: string | undefined;
  learningLanguage: string;
  /** Answers the learner took as right for the current card. */
  acceptedAnswers: string[];
  /** The language codes of the current card's word and translation. */
  languages: CardLanguages;
  isItFinal: boolean;
  statistics: Statistics;
  progress: number;
  /** The cards still ahead in the session, the current one included. */
  cardsLeft: number;
  /** Changes whenever a card becomes current. */
  turn: number;
  canUndo: boolean;
  /** Why the latest save failed, until a save succeeds. */
  saveFailure: { error: unknown } | undefined;
  /** The answer for the card current in this state; dropped once another card is current. */
  setNextTrainingWord(answer: Answers, detail?: AnswerDetail): void;
  undo(): void;
  /** To call when the user leaves the screen: writes what is unsaved. */
  leave(): void;
  /** Starts a session of the next never-answered words, beyond the day's share. */
  studyMore(): void;
  session: TrainingSession;
}

function readState(session: TrainingSession, studyMore: () => void): TrainingWordState {
  const card = session.currentCard;
  const turn = session.turn;
  return {
    trainingWord: card?.value,
    translation: card?.translation,
    examples: card?.examples,
    learningType: card?.learningType,
    learningLanguage: session.learningLanguage,
    acceptedAnswers: card ? acceptedAnswersOf(card) : [],
    languages: session.currentCardLanguages,
    isItFinal: session.isItFinal,
    statistics: session.statistics,
    progress: session.progress,
    cardsLeft: session.cardsLeft,
    turn,
    canUndo: session.canUndo,
    saveFailure: session.saveFailure,
    setNextTrainingWord: (answer, detail) => session.setNextTrainingWord(answer, turn, detail),
    undo: () => session.undo(),
    leave: () => leaveSession(session),
    studyMore,
    session,
  };
}

/** The session as an external store of React: a state read anew after each change. */
function sessionStore(session: TrainingSession, studyMore: () => void) {
  let readAt = session.changeCount;
  let state = readState(session, studyMore);
  return {
    subscribe: (onChange: () => void) => session.subscribe(onChange),
    getSnapshot: (): TrainingWordState => {
      if (session.changeCount !== readAt) {
        readAt = session.changeCount;
        state = readState(session, studyMore);
      }
      return state;
    },
  };
}

const toldFailures = new WeakMap<TrainingSession, object>();

/**
 * Leaving with answers given part-way counts as a day of learning for the
 * reminder, although the session has not finished. Nobody waits for this.
 * When the session's answers could not be written, the user is told (they
 * are lost with the screen); a failure of the reminder is dropped.
 */
function leaveSession(session: TrainingSession): void {
  void session.leave().then((partWay) => {
    const failure = session.saveFailure;
    if (failure) {
      // A screen may be left (and its effects cleaned up) more than once: each failure is told once.
      if (toldFailures.get(session) !== failure) showSaveFailed(failure.error);
      toldFailures.set(session, failure);
      return undefined;
    }
    return partWay ? resetLearningReminder().catch(() => undefined) : undefined;
  });
}

/**
 * Runs a training session over the collection for the exercise screen. The
 * session's changes are written when the app goes to the background and
 * when the screen goes away.
 */
export function useTrainingWord(collection: Collection, options?: SessionOptions): TrainingWordState {
  const [session, setSession] = useState(() => new TrainingSession(collection, options));
  // The session before goes (and writes what it has) when the next one starts.
  const [studyMore] = useState(
    () => () => setSession(new TrainingSession(collection, { ...options, newOnly: true })),
  );
  const store = useMemo(() => sessionStore(session, studyMore), [session, studyMore]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    // The start step runs once, when the screen is first shown.
    if (session.turn === 0 && !session.isItFinal) session.start();
    const stopWatching = onAppBackground(() => {
      void session.saveChanges();
    });
    return () => {
      stopWatching();
      leaveSession(session);
    };
  }, [session]);

  return state;
}
