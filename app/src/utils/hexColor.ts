/**
 * A 32-bit ARGB colour built from a hex text ("#C00022", "00FFFFFF", "#80FFFFFF").
 *
 * Six- and seven-character texts are opaque ("FF" is put in front); nine-character texts carry
 * their own alpha; any other text is parsed as it stands. Only fixed texts reach this class, so a
 * text that is not hexadecimal is a programming error and throws at once.
 */
export class HexColor {
  /** The ARGB value, alpha in the top byte. */
  readonly value: number;

  constructor(hexText: string) {
    this.value = HexColor.parse(hexText);
    Object.freeze(this);
  }

  /** The ARGB value of a hex text, by the rule described on the class. */
  static parse(hexText: string): number {
    let text = hexText;
    if (text.length === 6 || text.length === 7) {
      text = `FF${stripPrefixes(text.toUpperCase())}`;
    }
    // Runs on the text as left by the step above, like the original rule.
    if (text.length === 9) {
      text = stripPrefixes(text.toUpperCase());
    }
    if (!/^[0-9A-Fa-f]+$/.test(text)) {
      throw new HexColorFormatException(hexText);
    }
    // A longer text keeps its low 32 bits; BigInt keeps that exact beyond 2^53.
    return Number(BigInt(`0x${text}`) & 0xffffffffn);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The opacity between 0 and 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with its alpha replaced by `opacity` (0 to 1). */
  withOpacity(opacity: number): HexColor {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    const argb = ((alpha << 24) | (this.value & 0xffffff)) >>> 0;
    return new HexColor(argb.toString(16).padStart(8, '0'));
  }

  /** The colour as a style value: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
  toStyle(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    }
    const a = Number(this.opacity.toFixed(3));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `HexColor(0x${this.value.toString(16).padStart(8, '0')})`;
  }

  equals(other: unknown): boolean {
    return other instanceof HexColor && other.value === this.value;
  }
}

/** Thrown for a hex text that is not a colour. */
export class HexColorFormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-16 number (at character 1): ${JSON.stringify(source)}`);
    this.name = 'FormatException';
  }
}

function stripPrefixes(text: string): string {
  return text.split('#').join('').split('0X').join('');
}
