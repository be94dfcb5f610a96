/**
 * The kit reflects a changed property into its element's markup (an attribute such as
 * `disabled`, a class) when it next draws, on the next animation frame; a test that reads the
 * markup after a change waits for that frame rather than for a number of turns.
 */
export function kitDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
