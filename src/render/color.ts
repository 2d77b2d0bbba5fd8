// Colours travel as 32-bit ARGB numbers (0xAARRGGBB, unsigned): one number keys a tinted font
// sheet and fills a rectangle alike.

export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** The opaque colour of a 24-bit red-green-blue value. */
export function opaque(rgb: number): Argb {
  return (0xff000000 | (rgb & 0xffffff)) >>> 0;
}

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** The opaque colour of "#" and six hexadecimal digits, or undefined for any other text. */
export function parseHexColor(text: string): Argb | undefined {
  return HEX_COLOR.test(text) ? opaque(Number.parseInt(text.slice(1), 16)) : undefined;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** The CSS form of a colour, as "rgba(r, g, b, a)" with a from 0 to 1. */
export function cssColor(c: Argb): string {
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${alphaOf(c) / 255})`;
}
