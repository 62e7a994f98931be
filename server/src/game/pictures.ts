// Pictures of the quiz themes, their questions and the contest banners, drawn
// as SVG on request from the media path alone.

const RED = '#C00022';
/**
 * The `ink` of every motif, handed over by `placed` and `contestBanner`, and the colour of the
 * faint dots in a question's picture.
 */
const GREY = '#555555';
const LIGHT = '#E2E2E2';

/** Each motif is drawn in a 200 × 200 box. */
const motifs: Record<string, (ink: string, accent: string) => string> = {
  leather: (ink, accent) => `
    <path d="M60 80 Q60 40 100 40 Q140 40 140 80" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>
    <path d="M35 80 H165 L155 170 H45 Z" fill="${accent}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M48 92 H152 L144 158 H56 Z" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 5"/>
    <rect x="88" y="100" width="24" height="16" rx="3" fill="${ink}"/>`,
  // The twelve ticks stand 30° apart, clockwise from the top, because x takes the sine and y the
  // negative cosine. Every third tick is longer and thicker: i = 3 gives a = π/2, so a line from x
  // 134.0 to 143.0 at y 100.0. `toFixed(1)` keeps floating-point tails out of the markup.
  watches: (ink, accent) => `
    <rect x="78" y="10" width="44" height="50" rx="8" fill="${ink}"/>
    <rect x="78" y="140" width="44" height="50" rx="8" fill="${ink}"/>
    <circle cx="100" cy="100" r="58" fill="${accent}" stroke="${ink}" stroke-width="6"/>
    <circle cx="100" cy="100" r="46" fill="#fff"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((i) => {
        const a = (i * Math.PI) / 6;
        const r1 = i % 3 === 0 ? 34 : 39;
        return `<line x1="${(100 + r1 * Math.sin(a)).toFixed(1)}" y1="${(100 - r1 * Math.cos(a)).toFixed(1)}" x2="${(100 + 43 * Math.sin(a)).toFixed(1)}" y2="${(100 - 43 * Math.cos(a)).toFixed(1)}" stroke="${ink}" stroke-width="${i % 3 === 0 ? 3 : 1.5}"/>`;
      })
      .join('')}
    <line x1="100" y1="100" x2="100" y2="66" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
    <line x1="100" y1="100" x2="126" y2="112" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="100" cy="100" r="4" fill="${ink}"/>
    <rect x="158" y="94" width="10" height="12" rx="2" fill="${ink}"/>`,
  fragrance: (ink, accent) => `
    <rect x="86" y="22" width="28" height="26" rx="4" fill="${ink}"/>
    <rect x="92" y="46" width="16" height="14" fill="${ink}"/>
    <path d="M55 70 Q55 60 65 60 H135 Q145 60 145 70 V170 Q145 182 133 182 H67 Q55 182 55 170 Z" fill="${accent}" stroke="${ink}" stroke-width="4"/>
    <path d="M70 80 V160" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
    <rect x="80" y="112" width="40" height="24" rx="3" fill="#fff"/>
    <circle cx="158" cy="40" r="4" fill="${ink}" opacity="0.5"/><circle cx="170" cy="28" r="3" fill="${ink}" opacity="0.4"/>
    <circle cx="168" cy="52" r="2.5" fill="${ink}" opacity="0.35"/>`,
  // SVG paints in document order, so the red ribbon and bow must follow the box and its lid to lie
  // on top of them.
  service: (ink, accent) => `
    <rect x="40" y="80" width="120" height="96" rx="6" fill="${accent}" stroke="${ink}" stroke-width="4"/>
    <rect x="32" y="62" width="136" height="26" rx="4" fill="${accent}" stroke="${ink}" stroke-width="4"/>
    <rect x="92" y="62" width="16" height="114" fill="${RED}"/>
    <path d="M100 62 Q70 20 62 44 Q56 62 100 62 Q144 62 138 44 Q130 20 100 62 Z" fill="${RED}" stroke="${ink}" stroke-width="3"/>`,
  display: (ink, accent) => `
    <path d="M25 185 V70 Q25 20 100 20 Q175 20 175 70 V185 Z" fill="#fff" stroke="${ink}" stroke-width="5"/>
    <path d="M55 30 L45 60 M100 24 V56 M145 30 L155 60" stroke="${LIGHT}" stroke-width="6" stroke-linecap="round"/>
    <rect x="40" y="140" width="36" height="45" fill="${accent}"/>
    <rect x="82" y="105" width="36" height="80" fill="${RED}"/>
    <rect x="124" y="125" width="36" height="60" fill="${accent}"/>
    <line x1="25" y1="185" x2="175" y2="185" stroke="${ink}" stroke-width="5"/>`,
  heritage: (ink, accent) => `
    <rect x="30" y="60" width="140" height="110" rx="8" fill="${accent}" stroke="${ink}" stroke-width="5"/>
    <path d="M30 95 H170" stroke="${ink}" stroke-width="5"/>
    <rect x="60" y="60" width="12" height="110" fill="${ink}" opacity="0.8"/>
    <rect x="128" y="60" width="12" height="110" fill="${ink}" opacity="0.8"/>
    <rect x="88" y="86" width="24" height="20" rx="3" fill="${RED}" stroke="${ink}" stroke-width="3"/>
    <path d="M80 60 V46 Q80 38 88 38 H112 Q120 38 120 46 V60" fill="none" stroke="${ink}" stroke-width="6"/>`,
  // The ring is the same circle stroked twice, 12 wide in the accent and then 2 wide in ink;
  // swapped, the wide stroke would hide the thin one.
  jewellery: (ink, accent) => `
    <circle cx="100" cy="128" r="50" fill="none" stroke="${accent}" stroke-width="12"/>
    <circle cx="100" cy="128" r="50" fill="none" stroke="${ink}" stroke-width="2"/>
    <path d="M70 54 L84 34 H116 L130 54 L100 88 Z" fill="#fff" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M70 54 H130 M84 34 L92 54 L100 88 M116 34 L108 54 L100 88" fill="none" stroke="${ink}" stroke-width="2"/>
    <path d="M142 26 l4 -10 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 z" fill="${RED}"/>`,
  // This key must stay: `contestBanner` calls it by name, and `challengePicture` falls back on it
  // for names it can't draw.
  contest: (ink, accent) => `
    <circle cx="100" cy="92" r="62" fill="${accent}" stroke="${ink}" stroke-width="5"/>
    <ellipse cx="100" cy="92" rx="26" ry="62" fill="none" stroke="#fff" stroke-width="3"/>
    <path d="M38 92 H162 M48 60 H152 M48 124 H152" stroke="#fff" stroke-width="3"/>
    <path d="M60 176 Q100 150 140 176" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
    <path d="M26 120 Q30 160 70 178 M174 120 Q170 160 130 178" fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round"/>`,
};

/**
 * Background and accent of each motif. The keys must match those of `motifs`: callers check a slug
 * against `motifs` alone and then destructure its pair here, so a motif without a pair would
 * throw.
 */
const tints: Record<string, [string, string]> = {
  leather: ['#F4EDE6', '#B07A4F'],
  watches: ['#EEF0F2', '#9AA3AC'],
  fragrance: ['#F6EEF1', '#D9A5B3'],
  service: ['#F3F1EC', '#CDBFA4'],
  display: ['#F1F1F1', '#A9A9A9'],
  heritage: ['#F5EFE4', '#8C6B4A'],
  jewellery: ['#F1EEF6', '#C9B26B'],
  contest: ['#F6ECEC', '#D96A7B'],
};

/** Drawn at its natural size, scaled to cover the box asked for. */
function frame(width: number, height: number, body: string, box?: Box): string {
  // The box changes only the outer size; the viewBox keeps the drawing's own coordinates, and
  // `slice` crops evenly around the centre what doesn't fit. A 600 × 400 drawing in a 300 × 300
  // box is scaled by 0.75 to 450 × 300 and loses 75 on the left and on the right.
  const w = box?.width ?? width;
  const h = box?.height ?? height;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}

export interface Box {
  width: number;
  height: number;
}

/**
 * Puts a motif in a square of side `size` with its unrotated top left corner at (x, y). The
 * transforms act from right to left: scale, then turn around the centre of the scaled square, then
 * move. Size 220 scales by 1.1 and turns around (110, 110). The slug must be a key of `motifs`,
 * which both callers check first.
 */
function placed(slug: string, x: number, y: number, size: number, rotate = 0): string {
  const draw = motifs[slug];
  const [, accent] = tints[slug];
  return `<g transform="translate(${x} ${y}) rotate(${rotate} ${size / 2} ${size / 2}) scale(${size / 200})">${draw(GREY, accent)}</g>`;
}

export function themePicture(slug: string, box?: Box): string | null {
  // An own-key check, since a plain lookup would also find inherited members: the name
  // `theme-constructor` fits the pattern in `challengePicture` and would pass for a motif.
  if (!Object.hasOwn(motifs, slug)) return null;
  const [background] = tints[slug];
  return frame(
    600,
    400,
    `<rect width="600" height="400" fill="${background}"/>
     <circle cx="300" cy="200" r="170" fill="#fff" opacity="0.7"/>
     ${placed(slug, 170, 70, 260)}
     <rect x="0" y="388" width="600" height="12" fill="${RED}"/>`,
    box,
  );
}

/**
 * A question's picture: its theme's motif, set differently for each question of the pool. No
 * number: a duel plays the pool's questions in an order of its own.
 */
export function questionPicture(slug: string, number: number, box?: Box): string | null {
  // Null sends `challengePicture` to its fallback. Its pattern lets 0 and 00 through, so the lower
  // bound matters there too.
  if (!Object.hasOwn(motifs, slug) || !Number.isInteger(number) || number < 1 || number > 99) return null;
  const [background] = tints[slug];
  // Even numbers put the motif right of the centre and the red disc left, odd ones the reverse, so
  // the two stay apart.
  const side = number % 2 === 0 ? 1 : -1;
  // Computed from the number, not random, so a question keeps its picture on every request. As 53
  // and 520 share no factor, the first dot has a different `cx` for each number from 1 to 99. The
  // remainders and offsets keep every dot inside the 600 × 400 frame. Number 1 starts with a dot
  // at (93, 59) of radius 4.
  const dots = Array.from({ length: 12 }, (_, i) => {
    const cx = 40 + ((i * 97 + number * 53) % 520);
    const cy = 30 + ((i * 61 + number * 29) % 340);
    return `<circle cx="${cx}" cy="${cy}" r="${3 + ((i + number) % 4)}" fill="${GREY}" opacity="0.12"/>`;
  }).join('');
  // The tilt is 4, 8 or 12 degrees towards the motif's side. Number 2 gives side 1: motif at x 280
  // turned by 12 degrees, disc at x 110 with an inner radius of 30.
  return frame(
    600,
    400,
    `<rect width="600" height="400" fill="${background}"/>${dots}
     ${placed(slug, 300 - 110 + side * 90, 90, 220, side * (4 + (number % 3) * 4))}
     <circle cx="${300 - side * 190}" cy="200" r="56" fill="${RED}"/>
     <circle cx="${300 - side * 190}" cy="200" r="${18 + (number % 4) * 6}" fill="#fff" opacity="0.85"/>`,
    box,
  );
}

export function contestBanner(kind: 'banner' | 'winter', box?: Box): string {
  // The `banner` pair repeats the one under `contest` in `tints`; a change of colour has to be
  // made in both.
  const [background, accent] = kind === 'banner' ? ['#F6ECEC', '#D96A7B'] : ['#ECF1F6', '#7B9CC0'];
  // Fixed positions again, wrapped into the 750 × 600 frame: i = 6 gives 786 % 750 = 36 across,
  // 426 down and a radius of 4.
  const flakes =
    kind === 'winter'
      ? Array.from(
          { length: 18 },
          (_, i) => `<circle cx="${(i * 131) % 750}" cy="${(i * 71) % 600}" r="${2 + (i % 4)}" fill="#fff"/>`,
        ).join('')
      : '';
  // The motif is placed by hand because `placed` would take its accent from `tints`, and the
  // winter banner has its own. Scaled by 2 it fills 400 × 400 from (175, 70), which centres it on
  // the pale disc at (375, 270).
  return frame(
    750,
    600,
    `<rect width="750" height="600" fill="${background}"/>${flakes}
     <circle cx="375" cy="270" r="230" fill="#fff" opacity="0.6"/>
     <g transform="translate(175 70) scale(2)">${motifs.contest(GREY, accent)}</g>
     <rect x="0" y="560" width="750" height="40" fill="${RED}"/>`,
    box,
  );
}

/** Pictures of the challenges folder, for the names the seed gives them. */
export const challengePictureNames = {
  // These names have to fit the patterns in `challengePicture`. A slug with a digit, hyphen or
  // capital wouldn't match and would get the fallback picture.
  theme: (slug: string) => `theme-${slug}`,
  question: (slug: string, number: number) => `question-${slug}-${number}`,
  contest: (kind: 'banner' | 'winter') => `contest-${kind}`,
};

/**
 * The picture called `name` in the box asked for. Every name gets a picture:
 * one the seed does not use is drawn as a plain theme picture.
 */
export function challengePicture(name: string, box?: Box): string {
  const theme = /^theme-([a-z]+)$/.exec(name);
  // One or two digits, so number 100 doesn't match; a leading zero is harmless, as `Number('07')`
  // is 7.
  const question = /^question-([a-z]+)-(\d{1,2})$/.exec(name);
  const contest = /^contest-(banner|winter)$/.exec(name);
  // The prefixes differ, so at most one pattern matches. A match whose slug has no motif yields
  // null and ends at the fallback like a name that matches nothing.
  const drawn =
    (theme && themePicture(theme[1], box)) ||
    (question && questionPicture(question[1], Number(question[2]), box)) ||
    (contest && contestBanner(contest[1] as 'banner' | 'winter', box));
  // The cast holds as long as `motifs` has a `contest` entry, since `themePicture` returns null
  // only for an unknown slug.
  return drawn || (themePicture('contest', box) as string);
}
