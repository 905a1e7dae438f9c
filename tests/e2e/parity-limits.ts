/**
 * How far the GL back end's picture may stray from the 2-D reference's: what a player could
 * see. A mean difference of at most 1.5 levels per channel, and at most 0.5 % of pixels off by
 * more than 24 levels. The fields the scenes are composited over are the page's light and dark
 * backgrounds.
 */
export const MEAN_LIMIT = 1.5;
export const OVER24_LIMIT = 0.005;
export const LIGHT = 0xfff8fafc;
export const DARK = 0xff020408;
