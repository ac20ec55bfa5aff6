/** A size given in px at the default text size, as rem, so it follows the reader's text-size setting. */
export const rem = (px: number): string => `${px / 16}rem`;
