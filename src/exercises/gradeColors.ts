import { useTheme } from 'react-native-paper';

import type { Statistics } from './trainingSession';

export type Grade = keyof Statistics;

/** The grades in the order of their counts, from left to right. */
export const GRADES: readonly Grade[] = ['Again', 'Hard', 'Good', 'Easy'];

/**
 * The colour of each grade's count, red to green: on the screen's background
 * each has a contrast of at least 4.5:1 in its theme.
 */
export const GRADE_COLORS: Readonly<Record<'light' | 'dark', Readonly<Record<Grade, string>>>> = {
  light: { Again: '#B3261E', Hard: '#8A4B00', Good: '#4C6B00', Easy: '#1E6B1E' },
  dark: { Again: '#F2B8B5', Hard: '#FFB870', Good: '#C5E86C', Easy: '#8CD98C' },
};

/** The grade colours of the current theme. */
export const useGradeColors = () => GRADE_COLORS[useTheme().dark ? 'dark' : 'light'];

/** The text key of each grade's name. */
export const GRADE_NAMES = {
  Again: 'grade_again',
  Hard: 'grade_hard',
  Good: 'grade_good',
  Easy: 'grade_easy',
} as const satisfies Record<Grade, string>;
