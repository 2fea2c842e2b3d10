/*
 * Pins how a typed text is judged once the learner's accepted answers stand beside the expected
 * text, and how such an answer gets into a card's list. The first test compares only the kind of
 * the verdict; the second takes one card from having no list to having one.
 */
import { collectionRecord } from '../testing/records';
import { checkWithAcceptedAnswers, withAcceptedAnswer } from './acceptedAnswers';

describe('answers the learner took as right', () => {
  it.each([
    { typed: 'Arbol ', accepted: ['arbol'], kind: 'right' },
    { typed: 'a tree, a bush', accepted: ['a tree, a bush'], kind: 'right' },
    // Held whole: one part of an accepted answer with a comma is not that answer.
    { typed: 'a bush', accepted: ['a tree, a bush'], kind: 'wrong' },
    { typed: 'arbol', accepted: [], kind: 'almost' },
    { typed: 'bosque', accepted: ['arbol'], kind: 'wrong' },
  ])('judges $typed against árbol and $accepted: $kind', ({ typed, accepted, kind }) => {
    // With an empty list the verdict on the expected text stands, so a missing accent stays
    // "almost".
    expect(checkWithAcceptedAnswers(typed, 'árbol', accepted, 'es').kind).toBe(kind);
  });

  it('adds a typed text once, trimmed; an old card without the field has none', () => {
    const [card] = collectionRecord([{ value: 'árbol', translation: 'tree' }]).words.w0;
    expect(withAcceptedAnswer(card, ' arbol ')).toEqual(['arbol']);
    // The call above returns a new list and leaves the card as it was, so the list is stored here
    // by hand.
    card.acceptedAnswers = ['arbol'];
    expect(withAcceptedAnswer(card, 'arbol')).toBeUndefined();
    expect(withAcceptedAnswer(card, '  ')).toBeUndefined();
    expect(withAcceptedAnswer(card, 'arbolito')).toEqual(['arbol', 'arbolito']);
  });
});
