import { EVENT_TYPE, eventBus } from '../events/eventBus';
import type { Collection } from '../storage/Collection';
import { LearningType, type LearningCard } from '../storage/collectionRecord';
import { getCardsToLearn, getInitialWordsToLearn } from './cardSelection';
import { Answers, getFsrsRatingFromUserAnswer } from './grading';
import { createScheduler, getNextFsrsCard, Rating, type Grade, type Scheduler } from './scheduler';

export type Statistics = Record<'Again' | 'Hard' | 'Good' | 'Easy', number>;

const GRADE_NAMES: Record<Grade, keyof Statistics> = {
  [Rating.Again]: 'Again',
  [Rating.Hard]: 'Hard',
  [Rating.Good]: 'Good',
  [Rating.Easy]: 'Easy',
};

export interface SessionClock {
  now(): number;
  random(): number;
}

const systemClock: SessionClock = { now: () => Date.now(), random: () => Math.random() };

/**
 * One pass through the due cards of a collection. It changes the card
 * objects of the collection as answers come and saves the collection once,
 * when no card of the session is due any more.
 */
export class TrainingSession {
  readonly scheduler: Scheduler = createScheduler();
  trainingCards: LearningCard[] = [];
  currentCard: LearningCard | undefined;
  cardShownAt: number;
  doneCount = 0;
  statistics: Statistics = { Again: 0, Hard: 0, Good: 0, Easy: 0 };
  isItFinal = false;
  /** Grows each time a card becomes current, also when the same card comes back. */
  turn = 0;
  /** The save at the end, once it has started; it never fails. */
  finished: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly collection: Collection,
    private readonly clock: SessionClock = systemClock,
  ) {
    this.cardShownAt = clock.now();
  }

  /** Calls the listener after the start step and after each answer. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The start step: the shuffled cards of the session and the first of them. */
  start(): void {
    this.trainingCards = getInitialWordsToLearn(this.collection, this.clock.now(), () => this.clock.random());
    this.currentCard = this.trainingCards[0];
    this.isItFinal = this.trainingCards.length === 0;
    this.cardShownAt = this.clock.now();
    if (this.currentCard) this.turn += 1;
    this.changed();
  }

  get progress(): number {
    if (this.trainingCards.length === 0) return 0;
    return Math.round((this.doneCount / this.trainingCards.length) * 100) / 100;
  }

  /** The collection language that the user learns. */
  get learningLanguage(): string {
    return this.collection.getLearningLanguage();
  }

  /** Takes the user's answer to the current card. */
  setNextTrainingWord(answer: Answers): void {
    const card = this.currentCard;
    if (this.isItFinal || !card) return;
    const now = this.clock.now();
    let working = this.trainingCards;

    if (answer === Answers.Correct || answer === Answers.Incorrect) {
      const grade = getFsrsRatingFromUserAnswer(
        answer,
        now - this.cardShownAt,
        card.learningType,
        card.value,
      );
      card.fsrsCard = getNextFsrsCard(this.scheduler, card.fsrsCard, now, grade);
      this.statistics = { ...this.statistics, [GRADE_NAMES[grade]]: this.statistics[GRADE_NAMES[grade]] + 1 };
    } else if (answer === Answers.Delete) {
      this.collection.setCollectionItemForDeletion(card);
      working = working.filter((other) => other.value !== card.value);
      this.trainingCards = working;
    } else if (answer === Answers.SkipListening) {
      working = working.filter((other) => other.learningType !== LearningType.Listening);
      this.trainingCards = working;
    }

    const due = getCardsToLearn(working, this.collection.getProperty('supportedLearningTypes') ?? [], now);
    this.doneCount = working.length - due.length;
    if (due.length === 0) {
      this.isItFinal = true;
      this.finished = this.collection.saveCollection().then(
        () => eventBus.emit(EVENT_TYPE.TRAINING_FINISHED),
        () => undefined,
      );
    } else {
      this.currentCard = due[0];
      this.cardShownAt = now;
      this.turn += 1;
    }
    this.changed();
  }
}
