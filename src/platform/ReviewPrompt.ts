/**
 * Asks for a review; the promise does not tell whether one was given.
 */
export interface ReviewPrompt {
  requestReview(): Promise<void>;
}
