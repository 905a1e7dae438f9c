/**
 * The game's violet (ARGB): the anti black hole ball, the classic black hole and its bursts,
 * the tactical read-out of a harmless hole and the splash's glow all share it.
 */
export const VIOLET = 0xff8b5cf6;

/**
 * The page and play-field backgrounds: near black in supernova mode, near a lost stage and
 * under a dark system theme; near white otherwise.
 */
export const PAGE_DARK = 0xff020408;
export const PAGE_LIGHT = 0xfff8fafc;
