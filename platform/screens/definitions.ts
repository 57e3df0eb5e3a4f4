/** The full-screen loading overlay: a dark layer above everything that takes all input, a spinner and one line. */
export interface LoadingOverlay {
  /** Shows the overlay, or replaces its message when it is already up. */
  show(message: string): void;
  /** Removes the overlay, whoever showed it. */
  hide(): void;
}
