/**
 * The list's guess for a message not drawn yet: about a one-line message. Without it the list
 * guesses by the post's card, far taller, and each jump to the end draws its rows twice.
 */
export const messageHeightGuessPx = 60;
/**
 * Drawn with the list's first frame, before it has measured its height: about a screen of
 * messages, so the first messages need not wait for the list's measuring pass.
 */
export const firstDrawnItems = Math.ceil(window.innerHeight / (2 * messageHeightGuessPx));
