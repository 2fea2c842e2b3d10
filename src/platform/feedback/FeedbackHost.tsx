/** Android shows toasts and dialogs through the system: nothing to host in the tree. */
export function FeedbackHost() {
  return null;
}
