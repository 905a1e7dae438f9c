/**
 * The game's violet (ARGB): the anti black hole ball, the classic black hole and its bursts,
 * the tactical read-out of a harmless hole and the splash's glow all share it.
 */
export const VIOLET = 0xff8b5cf6;
