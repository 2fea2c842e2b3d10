import { useEffect, useState } from 'react';

import type { Collection } from '../storage/Collection';
import type { Answers } from './grading';
import { TrainingSession, type SessionClock, type Statistics } from './trainingSession';

export interface TrainingWordState {
  trainingWord: string | undefined;
  translation: string | undefined;
  examples: string | undefined;
  learningType: string | undefined;
  learningLanguage: string;
  isItFinal: boolean;
  statistics: Statistics;
  progress: number;
  /** Changes whenever a card becomes current. */
  turn: number;
  setNextTrainingWord(answer: Answers): void;
}

function readState(session: TrainingSession): TrainingWordState {
  const card = session.currentCard;
  return {
    trainingWord: card?.value,
    translation: card?.translation,
    examples: card?.examples,
    learningType: card?.learningType,
    learningLanguage: session.learningLanguage,
    isItFinal: session.isItFinal,
    statistics: session.statistics,
    progress: session.progress,
    turn: session.turn,
    setNextTrainingWord: (answer) => session.setNextTrainingWord(answer),
  };
}

/** Runs a training session over the collection for the exercise screen. */
export function useTrainingWord(collection: Collection, clock?: SessionClock): TrainingWordState {
  const [session] = useState(() => new TrainingSession(collection, clock));
  const [state, setState] = useState(() => readState(session));

  useEffect(() => {
    const unsubscribe = session.subscribe(() => setState(readState(session)));
    // The start step runs once, when the screen is first shown.
    if (session.turn === 0 && !session.isItFinal) session.start();
    return unsubscribe;
  }, [session]);

  return state;
}
