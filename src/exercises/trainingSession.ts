import { systemClock, type Clock } from '../clock';
import { EVENT_TYPE, eventBus } from '../events/eventBus';
import type { Collection, DueFacts } from '../storage/Collection';
import type { RowChange } from '../platform/store/types';
import { trackCollectionWrite } from '../storage/collectionChanges';
import { LearningType, type LearningCard } from '../storage/collectionRecord';
import { dateText } from '../statistics/calendar';
import type { StoredFsrsCard } from '../storage/fsrsCard';
import { cardRemovalPatch, cardReturnPatch, cardStatePatch, type WordPatch } from '../storage/wordPatches';
import { cardLanguages, type CardLanguages } from './cardLanguages';
import { getInitialWordsToLearn, readStudyMoreWords } from './cardSelection';
import { ACCEPTED_ANSWERS, withAcceptedAnswer } from './acceptedAnswers';
import {
  FIRST_RIGHT_AT,
  firstRightMark,
  isNewWord,
  studyMoreOffer,
  withIntroducedWord,
  type StudyMoreOffer,
} from './newWords';
import {
  answerCurrentCard,
  cardsLeft,
  createSessionQueue,
  currentCardOf,
  progressOf,
  withoutCards,
  type SessionQueue,
} from './sessionQueue';
import { appSettings } from '../storage/AppSettings';
import type { ReviewLogEntry } from '../statistics/reviewEntry';
import { reviewLog as appReviewLog, ReviewLogWriter, type ReviewHandle } from '../statistics/reviewLog';
import { Answers, getFsrsRatingFromUserAnswer, type AnswerDetail, type GradeLimits } from './grading';
import { createScheduler, getNextFsrsCard, Rating, type Grade, type Scheduler } from './scheduler';

export type Statistics = Record<'Again' | 'Hard' | 'Good' | 'Easy', number>;

const GRADE_NAMES: Record<Grade, keyof Statistics> = {
  [Rating.Again]: 'Again',
  [Rating.Hard]: 'Hard',
  [Rating.Good]: 'Good',
  [Rating.Easy]: 'Easy',
};

/**
 * One answer graded Again, Hard, Good or Easy, as the session took it: the
 * review log's entry without its id, for a collection that may not be saved yet.
 */
export type GradedAnswer = Omit<ReviewLogEntry, 'id' | 'collectionId'> & { collectionId: string | undefined };

/** What the done view tells once a session has ended. */
export interface SessionEnd {
  /** The soonest due moment of any word of the collection, also one already past. */
  nextDue: number | undefined;
  offer: StudyMoreOffer;
}

/** Everything an answer changed, so that it can be taken back. */
interface AnsweredStep {
  answer: Answers;
  card: LearningCard;
  queue: SessionQueue;
  statistics: Statistics;
  /** The card's state before a graded answer. */
  fsrsCard?: StoredFsrsCard;
  /** The card's own fields that the answer set, with their values before it (undefined: absent). */
  fields?: Record<string, unknown>;
  /** The record's fields that the answer set, with their values before it. */
  recordFields?: Record<string, unknown>;
  graded?: GradedAnswer;
  /** The answer's entry in the review log, once its write has made it. */
  logged?: ReviewHandle;
  /** Taken back: a write that has not yet run makes no entry for it. */
  undone?: boolean;
}

export interface SessionOptions {
  clock?: Clock;
  /** A uniform random fraction from 0 up to 1, for the order of the cards. */
  random?: () => number;
  /** The grades' time limits, read at every graded answer; the app settings by default. */
  gradeLimits?: () => GradeLimits;
  /** Where graded answers are logged; the app's review log by default. */
  reviewLog?: ReviewLogWriter;
  /** A session of the next never-answered words, beyond the day's share ("Study more"). */
  newOnly?: boolean;
}

/**
 * One pass through the due cards of a collection. It changes the card
 * objects of the collection as answers come, follows the session's queue
 * (a card answered right leaves, one answered wrong comes back a few cards
 * later), and takes answers back one by one. Each answer, and each undo, is
 * written at once: the word's row and the review entry in one transaction,
 * started when the answer is given and not waited for before the next card
 * shows. Writes run one after another; what a failed write held is written
 * again with the next one.
 */
export class TrainingSession {
  readonly scheduler: Scheduler = createScheduler();
  queue: SessionQueue = createSessionQueue([]);
  currentCard: LearningCard | undefined;
  cardShownAt: number;
  statistics: Statistics = { Again: 0, Hard: 0, Good: 0, Easy: 0 };
  isItFinal = false;
  /** Grows each time a card becomes current, also when the same card comes back. */
  turn = 0;
  /** The writes up to the end, once the last card is answered; it never fails. */
  finished: Promise<void> | undefined;
  /** Why the latest write failed, until a write succeeds; the changes wait in memory for the next one. */
  saveFailure: { error: unknown } | undefined;
  /** What the done view tells, once the session has ended and it is read. */
  end: SessionEnd | undefined;

  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly gradeLimits: () => GradeLimits;
  private readonly reviewLog: ReviewLogWriter;
  private readonly newOnly: boolean;
  /** The answers that can still be taken back, the latest last. */
  private readonly steps: AnsweredStep[] = [];
  /** The writes, one after another. */
  private writes: Promise<boolean> = Promise.resolve(true);
  /** The writes asked for that have not settled yet. */
  private pendingWrites = 0;
  /** What failed writes held: the word changes to make again and the entry changes. */
  private failedPatches: [string, WordPatch][] = [];
  private failedChanges: RowChange[] = [];
  private leftPartWay = false;
  private started = false;

  constructor(
    private readonly collection: Collection,
    options: SessionOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.gradeLimits = options.gradeLimits ?? (() => appSettings.getSettings());
    this.reviewLog = options.reviewLog ?? appReviewLog;
    this.newOnly = options.newOnly ?? false;
    this.cardShownAt = this.clock();
  }

  /** Calls the listener after the start step, after each answer and after each undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many times the listeners were called: tells a reader whether the session changed since it last looked. */
  get changeCount(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }

  /**
   * The start step: the shuffled cards of the session and the first of them.
   * A session of new words on a collection not held whole first reads them
   * (the screen shows no card meanwhile); a second call does nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The device id is read now, so that the first answer's write starts at once.
    this.reviewLog.ready().catch(() => undefined);
    if (!this.newOnly || this.collection.holdsAllWords) {
      this.begin();
      return;
    }
    readStudyMoreWords(this.collection, this.clock()).then(
      (lists) => this.begin(lists),
      // Without them, the new words among those held.
      () => this.begin(),
    );
  }

  private begin(lists?: readonly (readonly LearningCard[])[]): void {
    const now = this.clock();
    const { cards, waiting } = getInitialWordsToLearn(this.collection, () => now, this.random, {
      newOnly: this.newOnly,
      lists,
    });
    this.queue = createSessionQueue(cards, waiting);
    this.currentCard = currentCardOf(this.queue);
    this.isItFinal = this.currentCard === undefined;
    this.cardShownAt = now;
    if (this.currentCard) this.turn += 1;
    else this.readEnd();
    this.changed();
  }

  /** The share of the session's cards done, from 0 to 1. */
  get progress(): number {
    return progressOf(this.queue);
  }

  /** The cards still ahead in this session, the current one and waiting ones included. */
  get cardsLeft(): number {
    return cardsLeft(this.queue);
  }

  /** The cards still in the session, the next first; waiting ones last. */
  get trainingCards(): LearningCard[] {
    return [...this.queue.upcoming, ...this.queue.waiting];
  }

  /** The collection language that the user learns. */
  get learningLanguage(): string {
    return this.collection.getLearningLanguage();
  }

  /** The languages of the current card's texts. */
  get currentCardLanguages(): CardLanguages {
    return this.languagesOf(this.currentCard);
  }

  /** The languages of a card's texts. */
  languagesOf(card: LearningCard | undefined): CardLanguages {
    if (!card) return { value: undefined, translation: undefined };
    const record = this.collection.dangerouslyGetInnerObject();
    const words = record.words;
    const wordCards = Object.prototype.hasOwnProperty.call(words, card.wordId) ? words[card.wordId] : [card];
    return cardLanguages(card, wordCards, record);
  }

  /** True while an answer of this session can be taken back. */
  get canUndo(): boolean {
    return this.steps.length > 0;
  }

  /** The cards answered wrong in this session (answers that stand), each once, in the order first missed. */
  get missedCards(): LearningCard[] {
    const missed = new Set<LearningCard>();
    for (const step of this.steps) if (step.graded && !step.graded.correct) missed.add(step.card);
    return [...missed];
  }

  /**
   * When the collection's next word falls due, as the done view tells it:
   * the soonest due moment of any word (a moment already past when a word is
   * still due); none without one, or before the end is read.
   */
  get nextDueTime(): number | undefined {
    return this.end?.nextDue;
  }

  /**
   * What the done view offers once the session has ended: when nothing of
   * the collection is to learn now, a session of more new words, or the
   * news that none are left; none before the end is read.
   */
  get studyMoreOffer(): StudyMoreOffer {
    return this.end?.offer;
  }

  /**
   * Reads what the done view tells, once the writes asked for so far have
   * run, so that the store holds the session's answers. It comes at once
   * when every word is held in memory; otherwise from the store's indexes,
   * and the listeners hear of it. A read that fails tells neither.
   */
  private readEnd(): void {
    this.end = undefined;
    const turn = this.turn;
    const endOf = (facts: DueFacts, now: number): SessionEnd => ({
      nextDue: facts.soonestDue,
      offer: studyMoreOffer(facts.counts, this.collection.newWordsAllowed(dateText(now))),
    });
    if (this.collection.holdsAllWords) {
      const now = this.clock();
      this.end = endOf(this.collection.heldDueFacts(now), now);
      return;
    }
    const current = () => this.isItFinal && this.turn === turn;
    void this.writes
      .then(async () => {
        const now = this.clock();
        const facts = await this.collection.dueFacts(now);
        if (current()) this.end = endOf(facts, now);
      })
      .catch(() => {
        if (current()) this.end = { nextDue: undefined, offer: undefined };
      })
      .then(() => {
        if (current()) this.changed();
      });
  }

  /** The graded answers that stand (not taken back), in the order given. */
  get gradedAnswers(): GradedAnswer[] {
    return this.steps.flatMap((step) => (step.graded ? [step.graded] : []));
  }

  /**
   * Takes the user's answer to the current card. With `turn`, the answer is
   * for the card that was current at that turn, and is dropped when another
   * card has become current since (a confirmation answered late). `detail`
   * tells an almost-right typed answer and how long its feedback was held.
   */
  setNextTrainingWord(answer: Answers, turn?: number, detail: AnswerDetail = {}): void {
    const card = this.currentCard;
    if (this.isItFinal || !card) return;
    if (turn !== undefined && turn !== this.turn) return;
    const now = this.clock();
    const step: AnsweredStep = { answer, card, queue: this.queue, statistics: this.statistics };

    if (answer === Answers.Correct || answer === Answers.Incorrect) {
      const answerMs = Math.max(0, now - this.cardShownAt - (detail.heldFor ?? 0));
      const grade = getFsrsRatingFromUserAnswer(
        answer,
        answerMs,
        card.learningType,
        card.value,
        this.gradeLimits(),
        detail.almostRight,
      );
      const right = answer === Answers.Correct;
      const wordCards = this.wordCards(card);
      const fields: Record<string, unknown> = {};
      const firstRight = firstRightMark(card, wordCards, right, now);
      if (firstRight !== undefined) fields[FIRST_RIGHT_AT] = firstRight;
      if (isNewWord(wordCards)) {
        // The word's first answer introduces it: it counts against the day's new words.
        const record = this.collection.dangerouslyGetInnerObject();
        const introduced = withIntroducedWord(record.newWordsIntroduced, dateText(now), card.wordId);
        if (introduced) step.recordFields = setOwnFields(record, { newWordsIntroduced: introduced });
      }
      if (right && detail.acceptedAnswer !== undefined) {
        const accepted = withAcceptedAnswer(card, detail.acceptedAnswer);
        if (accepted) fields[ACCEPTED_ANSWERS] = accepted;
      }
      step.fields = setOwnFields(card, fields);
      step.fsrsCard = card.fsrsCard;
      card.fsrsCard = getNextFsrsCard(this.scheduler, card.fsrsCard, now, grade);
      this.queue = answerCurrentCard(this.queue, right, this.random);
      this.statistics = { ...this.statistics, [GRADE_NAMES[grade]]: this.statistics[GRADE_NAMES[grade]] + 1 };
      step.graded = {
        collectionId: this.collection.getProperty('id'),
        wordId: card.wordId,
        learningType: card.learningType,
        value: card.value,
        time: now,
        rating: grade,
        answerMs,
        correct: answer === Answers.Correct,
      };
      const { collectionId } = step.graded;
      const input = { ...step.graded, collectionId: collectionId as string };
      this.write([this.statePatch(card, Object.keys(step.fields))], () => {
        if (!collectionId || step.undone) return [];
        const logged = () => {
          step.logged = this.reviewLog.record(input);
          return [ReviewLogWriter.addition(step.logged)];
        };
        // Made at once when it can be, so that the write starts before the next card is drawn.
        return this.reviewLog.isReady() ? logged() : this.reviewLog.ready().then(logged);
      });
    } else if (answer === Answers.Delete) {
      this.collection.setCollectionItemForDeletion(card);
      this.collection.applyDeletions();
      this.write([[card.wordId, cardRemovalPatch(card)]]);
      this.queue = withoutCards(this.queue, (other) => other.value === card.value);
    } else if (answer === Answers.SkipListening) {
      this.queue = withoutCards(this.queue, (other) => other.learningType === LearningType.Listening);
    }
    this.steps.push(step);

    const next = currentCardOf(this.queue);
    if (next === undefined) {
      this.isItFinal = true;
      this.finished = this.saveFinished();
      this.readEnd();
    } else {
      this.currentCard = next;
      this.cardShownAt = now;
      this.turn += 1;
    }
    this.changed();
  }

  /**
   * Takes back the latest answer that stands: the card's state, the
   * statistics, the progress and the session's list as they were, and the
   * card current again with a fresh timer. A session that had ended goes on.
   */
  undo(): void {
    const step = this.steps.pop();
    if (!step) return;
    step.undone = true;
    if (step.fsrsCard) {
      step.card.fsrsCard = step.fsrsCard;
      if (step.fields) setOwnFields(step.card, step.fields);
      if (step.recordFields) setOwnFields(this.collection.dangerouslyGetInnerObject(), step.recordFields);
    }
    if (step.answer === Answers.Delete) {
      this.collection.cancelCardDeletion(step.card);
      this.write([[step.card.wordId, cardReturnPatch(step.card, () => this.wordCards(step.card))]]);
    }
    if (step.fsrsCard) {
      // The previous state goes back the same way, with the entry taken out of the log.
      this.write([this.statePatch(step.card, Object.keys(step.fields ?? {}))], async () =>
        step.logged ? [ReviewLogWriter.removal(step.logged)] : [],
      );
    }
    this.queue = step.queue;
    this.statistics = step.statistics;
    this.currentCard = step.card;
    this.cardShownAt = this.clock();
    this.isItFinal = false;
    this.turn += 1;
    this.changed();
  }

  /** The cards of the card's word in the collection, or the card alone when its word is not found. */
  private wordCards(card: LearningCard): readonly LearningCard[] {
    const { words } = this.collection.dangerouslyGetInnerObject();
    const cards =
      words && Object.prototype.hasOwnProperty.call(words, card.wordId) ? words[card.wordId] : undefined;
    return cards?.includes(card) ? cards : [card];
  }

  /**
   * The change an answer (or its undo) makes to its word: the card's state
   * and the named fields of its own, as the session holds them when the
   * write runs, put on the word as stored then. The word's texts are never
   * written from the session's copy, which may be older than an edit synced
   * from another device.
   */
  private statePatch(card: LearningCard, fields: readonly string[]): [string, WordPatch] {
    return [card.wordId, cardStatePatch(card, fields, () => this.wordCards(card))];
  }

  /**
   * Queues one write: these word changes made onto the words as stored when
   * it runs, with the changes `extra` gives then, and whatever failed writes
   * held. Resolves to whether it committed; never rejects.
   */
  private write(
    patches: readonly [string, WordPatch][],
    extra?: () => RowChange[] | Promise<RowChange[]>,
  ): Promise<boolean> {
    const attempt = async () => {
      const words = [...this.failedPatches, ...patches];
      const retried = this.failedChanges;
      this.failedPatches = [];
      this.failedChanges = [];
      let changes: RowChange[] = retried;
      try {
        const made = extra?.() ?? [];
        changes = [...retried, ...(Array.isArray(made) ? made : await made)];
        if (words.length === 0 && changes.length === 0) return true;
        await this.collection.writeWordPatches(words, changes, { record: true });
        if (this.saveFailure) {
          this.saveFailure = undefined;
          this.changed();
        }
        return true;
      } catch (error) {
        this.failedPatches = [...words, ...this.failedPatches];
        this.failedChanges = [...changes, ...this.failedChanges];
        this.saveFailure = { error };
        this.changed();
        return false;
      }
    };
    // With no write under way, this one starts now, before the screen draws the next card;
    // otherwise it follows the last.
    const run = (this.pendingWrites === 0 ? attempt() : this.writes.then(attempt)).finally(() => {
      this.pendingWrites -= 1;
    });
    this.pendingWrites += 1;
    this.writes = run;
    return trackCollectionWrite(run);
  }

  /**
   * Settles once every write asked for so far has run, writing again what
   * failed before. Resolves to whether everything is written; never rejects.
   */
  save(): Promise<boolean> {
    return this.write([]);
  }

  /** The save at the end of the session; a session finished counts as a day of learning once it is stored. */
  private saveFinished(): Promise<void> {
    // The writes asked for so far, without a retry of one that failed: that is Try again.
    const written = this.writes.then(
      () => this.failedPatches.length === 0 && this.failedChanges.length === 0,
    );
    return trackCollectionWrite(written).then((saved) => {
      if (saved) eventBus.emit(EVENT_TYPE.TRAINING_FINISHED);
    });
  }

  /** Tries the save at the end again, after it failed; resolves to whether it was stored. */
  retryFinish(): Promise<boolean> {
    const retried = this.save();
    // Read again once the retry has run: the last read had the store without what failed.
    this.readEnd();
    this.finished = retried.then((saved) => {
      if (saved) eventBus.emit(EVENT_TYPE.TRAINING_FINISHED);
    });
    return retried;
  }

  /** The same as `save`: every answer is written as it comes. */
  saveChanges(): Promise<boolean> {
    return this.save();
  }

  /**
   * The user leaves the screen: unsaved changes are written. Resolves to
   * true when the session is left part-way with answers that stand (a day
   * of learning, although the session has not finished).
   */
  leave(): Promise<boolean> {
    // Reported once: a screen may be left (and its effects cleaned up) more than once.
    const partWay = !this.isItFinal && this.steps.length > 0 && !this.leftPartWay;
    if (partWay) this.leftPartWay = true;
    return this.saveChanges().then(() => partWay);
  }
}

/**
 * Sets the object's own fields (undefined removes one) and gives the values
 * they had, in the same form, so that the same call takes them back.
 */
function setOwnFields(
  card: Record<string, unknown>,
  fields: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const before: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    before[name] = Object.prototype.hasOwnProperty.call(card, name) ? card[name] : undefined;
    if (value === undefined) delete card[name];
    else card[name] = value;
  }
  return before;
}
