/** Opens the address in a new browser tab; the outcome is not checked. */
export function openWebAddress(address: string): void {
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is not reported.
  }
}
