/*
 * Checks how much room the exercise frame and the form leave at their bottom for the on-screen
 * keyboard. Each case sets the mocked keyboard state before rendering, because the components read
 * it as they render, and supplies fixed safe-area insets. The room is then read from the rendered
 * style and compared with the keyboard's height less the bottom inset.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';

import { FlashcardWrapper } from '../../exercises/FlashcardWrapper';
import { renderWithProviders } from '../../testing/render';
import { FormContainer } from './FormContainer';

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

/** The on-screen keyboard as react-native-keyboard-controller reports it. */
function keyboard(isVisible: boolean, height: number) {
  // The hook can be called with a selector or without one, so the mock answers both ways.
  jest
    .mocked(useKeyboardState)
    .mockImplementation((selector?: (state: never) => unknown) =>
      selector ? selector({ isVisible, height } as never) : { isVisible, height },
    );
}

const bottomRoom = (testId: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testId).props.style) ?? {};
  // Padding and margin are added up, so the check holds whichever of the two a frame uses to make
  // room.
  return (style.paddingBottom ?? 0) + (style.marginBottom ?? 0);
};

// The mocked state would otherwise carry over into the next test.
afterEach(() => keyboard(false, 0));

describe('room for the on-screen keyboard', () => {
  // The bottom inset of 48 is taken off the height: 320 - 48 = 272. A keyboard of 30 would give
  // -18, which must end as 0, and a hidden one counts as 0 whatever height it reports.
  it.each<[string, boolean, number, number]>([
    ['hidden', false, 0, 0],
    ['shown, 320 high over a 48 navigation bar', true, 320, 272],
    ['reported with a height while hiding', false, 320, 0],
    ['lower than the navigation bar', true, 30, 0],
  ])('keyboard %s: the exercise frame ends above it', (_name, isVisible, height, room) => {
    keyboard(isVisible, height);
    renderWithProviders(
      <FlashcardWrapper header={<Text>header</Text>} footer={<TextInput testID="answer" />}>
        <Text>card</Text>
      </FlashcardWrapper>,
      { insets: INSETS },
    );
    // Header, card and answer footer all lie in the frame, which leaves the keyboard's room at its bottom.
    expect(within(screen.getByTestId('exercise_frame')).getByTestId('answer')).toBeOnTheScreen();
    expect(bottomRoom('exercise_frame')).toBe(room);
  });

  it.each<[boolean, number, number]>([
    [false, 0, 0],
    [true, 320, 272],
  ])('a form ends above the keyboard (shown: %s, %d high)', (isVisible, height, room) => {
    keyboard(isVisible, height);
    renderWithProviders(
      <FormContainer testID="form">
        <TextInput />
      </FormContainer>,
      { insets: INSETS },
    );
    expect(bottomRoom('form')).toBe(room);
  });
});
