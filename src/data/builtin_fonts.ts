// The bitmap fonts that ship with the app; module.json names one by id in its "font" key.

export class BuiltinFont {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}

  /** The classic font is the app's base font, so it shares the base font's asset. */
  get asset(): string {
    return this.id === 'classic' ? 'assets/fonts/font_8x8.png' : `assets/fonts/font_${this.id}.png`;
  }
}

const FONTS: readonly BuiltinFont[] = [
  new BuiltinFont('classic', 'Classic', 'square, bold 8-bit computer lettering (the default)'),
  new BuiltinFont('fantasy', 'Fantasy', 'bold serif book-hand with rounded bowls: swords and sorcery'),
  new BuiltinFont('scifi', 'Sci-fi', 'thin, wide, clipped-corner console lettering: space and starships'),
  new BuiltinFont('wasteland', 'Wasteland', 'heavy stencil lettering sprayed on scrap: post-apocalyptic'),
  new BuiltinFont('spy', 'Typewriter', 'thin slab-serif typewriter of a case file: spy, thriller, mystery'),
  new BuiltinFont('frontier', 'Frontier', 'wanted-poster wood type, thin stems under heavy slab serifs: westerns'),
  new BuiltinFont('cyber', 'Cyber', 'slanted neon lettering with a glitch-slice break: cyberpunk sprawl'),
];

export const BuiltinFonts = {
  list: FONTS,

  byId(id: string | undefined | null): BuiltinFont | undefined {
    if (id === undefined || id === null) return undefined;
    return FONTS.find((f) => f.id === id);
  },

  ids(): string[] {
    return FONTS.map((f) => f.id);
  },
};
