/**
 * Whether a typed answer matches the expected text: any one of its
 * comma-separated parts, without regard to case or surrounding blanks.
 */
export function isTypedAnswerCorrect(typed: string, expected: string): boolean {
  const answer = typed.trim().toLowerCase();
  return expected
    .toLocaleLowerCase()
    .split(',')
    .some((part) => part.trim() === answer);
}
