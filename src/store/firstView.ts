/**
 * Where the live view first looks, known to both pages: the main page fetches
 * that view's tiles ahead while the rider is still on the list screens.
 */

/** The live view opens centred on the rider at this zoom. */
export const FIRST_VIEW_ZOOM = 16;

/** The live view's frame takes this share of the window's height. */
export const FRAME_SHARE_OF_WINDOW = 0.6;
