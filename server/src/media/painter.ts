// Every picture of the academy is drawn here, from its name: the same name always gives the same
// picture. Palettes stay close to the brand (warm neutrals, one red accent).

import { escapeHtml } from '../pages/layout.ts';

/**
 * The size serves as both the viewBox and the width and height of the picture, so one drawing unit
 * is one pixel at natural size.
 */
export interface Box {
  width: number;
  height: number;
}

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. Any change here gives existing names other
 * pictures, since all random choices in the drawers below start from it.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose
    // them.
    h = Math.imul(h, 16777619);
  }
  // Bit operations leave a signed number, and the shift by zero turns it into the range 0 to
  // 4294967295.
  return h >>> 0;
}

/**
 * A small xorshift generator seeded by text. Each draw moves the one shared state on, so the order
 * of the calls is part of a picture: a draw added in the middle changes everything drawn after it.
 */
function picker(seed: string) {
  // A zero state would stay zero through every shift and xor, so it is replaced by 1.
  let state = hash(seed) || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Dividing the unsigned state by 2^32 gives a value below 1, which keeps the index in `pick`
    // inside its list.
    return (state >>> 0) / 4294967296;
  };
  return {
    next,
    // With five palettes, a draw of 0.5 gives floor(2.5) = 2, the third one. The list must not be
    // empty, and changing its length moves existing names to other entries.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    between: (a: number, b: number) => a + (b - a) * next(),
  };
}

const red = '#C00022';
/**
 * Each palette runs from light to dark, and the drawers count on that: index 0 is a light ground
 * and index 4 the darkest ink. Keep five entries in that order.
 */
const palettes = [
  ['#F6EFE8', '#E9D8C7', '#C9A88A', '#8C6A52', '#3B2F2A'],
  ['#EEF1F2', '#D5DDE0', '#A7B6BC', '#5F727A', '#26343A'],
  ['#F4EEF0', '#E7D3D8', '#C79AA5', '#874E5C', '#3A1F26'],
  ['#F1F0EA', '#DEDCCB', '#B3AE8E', '#6E6A4E', '#2F2D22'],
  ['#EDEFF5', '#D3D8E6', '#9FA8C4', '#56618A', '#222842'],
];

/**
 * The title is escaped, but the content goes in as it is, so callers must pass finished markup.
 * The drawers build it from numbers, colours and fixed text, and the name reaches the SVG only
 * through the title.
 */
function frame(box: Box, content: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box.width} ${box.height}" width="${box.width}" height="${box.height}" role="img"><title>${escapeHtml(title)}</title>${content}</svg>`;
}

/** A head-and-shoulders portrait on a round coloured ground. */
export function portrait(name: string, box: Box): string {
  // The prefix separates the series of a user from that of a level or film with the same name.
  const p = picker(`user:${name}`);
  const pal = p.pick(palettes);
  const skin = p.pick(['#F1D3BC', '#E2B899', '#C68E6B', '#9A6446', '#6E4530']);
  const hair = p.pick(['#2B211D', '#4A3426', '#8A5A35', '#C9A36B', '#1C1C1C', '#6B6B6B']);
  const top = p.pick([pal[3], pal[4], red, '#2F2F2F']);
  const s = Math.min(box.width, box.height);
  const cx = box.width / 2;
  const cy = box.height / 2;
  // All measures are hundredths of the shorter side, so the figure keeps its shape in any box. For
  // 512 by 512 the unit is 5.12 and the round ground has a radius of 245.76, just inside the edge.
  const u = s / 100;
  const long = p.next() < 0.5;
  // SVG paints in document order. Long hair comes before the shoulders and face, so it hangs
  // behind them; the second hair shape comes after the face and covers the forehead.
  const content = `<rect width="${box.width}" height="${box.height}" fill="${pal[0]}"/>
<circle cx="${cx}" cy="${cy}" r="${48 * u}" fill="${pal[1]}"/>
${long ? `<path d="M${cx - 24 * u} ${cy - 8 * u} Q${cx - 30 * u} ${cy + 30 * u} ${cx - 14 * u} ${cy + 34 * u} L${cx + 14 * u} ${cy + 34 * u} Q${cx + 30 * u} ${cy + 30 * u} ${cx + 24 * u} ${cy - 8 * u} Z" fill="${hair}"/>` : ''}
<path d="M${cx - 36 * u} ${cy + 48 * u} Q${cx - 34 * u} ${cy + 18 * u} ${cx} ${cy + 16 * u} Q${cx + 34 * u} ${cy + 18 * u} ${cx + 36 * u} ${cy + 48 * u} Z" fill="${top}"/>
<rect x="${cx - 7 * u}" y="${cy + 4 * u}" width="${14 * u}" height="${14 * u}" rx="${5 * u}" fill="${skin}"/>
<ellipse cx="${cx}" cy="${cy - 8 * u}" rx="${19 * u}" ry="${22 * u}" fill="${skin}"/>
<path d="M${cx - 20 * u} ${cy - 10 * u} Q${cx - 20 * u} ${cy - 34 * u} ${cx} ${cy - 33 * u} Q${cx + 22 * u} ${cy - 34 * u} ${cx + 20 * u} ${cy - 8 * u} Q${cx + 8 * u} ${cy - 22 * u} ${cx - 20 * u} ${cy - 10 * u} Z" fill="${hair}"/>
<circle cx="${cx - 7 * u}" cy="${cy - 6 * u}" r="${1.8 * u}" fill="#2A2A2A"/><circle cx="${cx + 7 * u}" cy="${cy - 6 * u}" r="${1.8 * u}" fill="#2A2A2A"/>
<path d="M${cx - 6 * u} ${cy + 4 * u} Q${cx} ${cy + 8 * u} ${cx + 6 * u} ${cy + 4 * u}" stroke="#7A3B2E" stroke-width="${1.6 * u}" fill="none" stroke-linecap="round"/>`;
  // The title is a fixed word here, while the other drawers in this file use the name.
  return frame(box, content, 'Portrait');
}

/**
 * Layered hills under a soft sky: a career level. Nothing in it stands out, since the course pins are
 * laid over it wherever their pattern puts them.
 */
export function landscape(name: string, box: Box): string {
  const p = picker(`level:${name}`);
  const pal = p.pick(palettes);
  const { width: w, height: h } = box;
  // The four levels are base lines as fractions of the height, painted from the farthest hill to
  // the nearest, so each layer covers part of the one before.
  const layers = [0.45, 0.6, 0.75, 0.9]
    .map((level, i) => {
      // For a height of 800 the first base line is 360, and its points rise at most 144 above it,
      // so they lie between 216 and 360.
      const y = h * level;
      // Seven points at sixths of the width put the first on the left edge and the last on the
      // right, leaving no gap at the sides.
      const points = Array.from({ length: 7 }, (_, k) => `${(w * k) / 6},${y - p.between(0, h * 0.18)}`).join(
        ' L',
      );
      // The outline starts and ends at the bottom corners to fill the hill. Colours go from index
      // 1 to 4 and opacity from 0.55 to 1, so nearer hills are darker and denser.
      return `<path d="M0,${h} L${points} L${w},${h} Z" fill="${pal[Math.min(4, i + 1)]}" opacity="${0.55 + i * 0.15}"/>`;
    })
    .join('');
  // Although the sun is painted under the hills, its draw comes after their 28 draws. Moving this
  // line above the layers would change the landscapes of all names.
  const sun = `<circle cx="${w * p.between(0.15, 0.85)}" cy="${h * 0.25}" r="${h * 0.08}" fill="#fff" opacity="0.9"/>`;
  // The gradient is found by its id, which must be unique in a document. That holds while each
  // picture is served on its own; several inlined in one page would share the id.
  const sky = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal[0]}"/><stop offset="1" stop-color="${pal[1]}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  return frame(box, `${sky}${sun}${layers}`, name);
}

/**
 * `drawMotif` has no default branch, so a new member needs its own case there, and a pattern in
 * `motifFor` if names are to lead to it.
 */
type Motif = 'bag' | 'bottle' | 'watch' | 'gem' | 'star' | 'book' | 'speech' | 'gift' | 'podium' | 'map';

/**
 * The first matching pattern wins, so the order of the tests decides mixed names: "gift-bag" gives
 * a bag. Patterns match parts of words too, so "timeless-gift" gives a watch because of "time".
 */
function motifFor(name: string): Motif {
  const n = name.toLowerCase();
  if (/leather|bag|atelier|repair|craft|grain/.test(n)) return 'bag';
  if (/fragrance|notes|perfume|accord/.test(n)) return 'bottle';
  if (/watch|time|clock|quartz|automatic/.test(n)) return 'watch';
  if (/jewel|stone|gem/.test(n)) return 'gem';
  if (/client|question|greet|welcome|story|objection|closing|appointment|speak|coach|panel/.test(n))
    return 'speech';
  if (/gift|wrap|reward|keepsake|tote/.test(n)) return 'gift';
  if (/contest|result|rank|podium/.test(n)) return 'podium';
  if (/level|career|path|map|travel/.test(n)) return 'map';
  if (/module|lesson|read|book|guide/.test(n)) return 'book';
  // Names without a known word still get a picture.
  return 'star';
}

/**
 * Draws a motif around the point (cx, cy), with s / 100 as its unit. The shapes stay within about
 * 54 units of the centre, which fits the plate of 60 units that `illustration` puts behind them.
 */
function drawMotif(motif: Motif, cx: number, cy: number, s: number, ink: string, accent: string): string {
  const u = s / 100;
  switch (motif) {
    case 'bag':
      return `<path d="M${cx - 30 * u} ${cy - 10 * u} h${60 * u} l${6 * u} ${48 * u} h${-72 * u} Z" fill="${ink}"/><path d="M${cx - 16 * u} ${cy - 10 * u} q0 ${-26 * u} ${16 * u} ${-26 * u} q${16 * u} 0 ${16 * u} ${26 * u}" stroke="${ink}" stroke-width="${5 * u}" fill="none"/><rect x="${cx - 6 * u}" y="${cy + 4 * u}" width="${12 * u}" height="${8 * u}" rx="${2 * u}" fill="${accent}"/>`;
    case 'bottle':
      return `<rect x="${cx - 8 * u}" y="${cy - 40 * u}" width="${16 * u}" height="${14 * u}" rx="${3 * u}" fill="${accent}"/><rect x="${cx - 4 * u}" y="${cy - 28 * u}" width="${8 * u}" height="${8 * u}" fill="${ink}"/><rect x="${cx - 28 * u}" y="${cy - 20 * u}" width="${56 * u}" height="${58 * u}" rx="${10 * u}" fill="${ink}" opacity="0.9"/><rect x="${cx - 18 * u}" y="${cy - 4 * u}" width="${36 * u}" height="${22 * u}" rx="${3 * u}" fill="#fff" opacity="0.85"/>`;
    case 'watch':
      return `<rect x="${cx - 12 * u}" y="${cy - 46 * u}" width="${24 * u}" height="${92 * u}" rx="${6 * u}" fill="${ink}" opacity="0.75"/><circle cx="${cx}" cy="${cy}" r="${30 * u}" fill="#fff" stroke="${ink}" stroke-width="${6 * u}"/><line x1="${cx}" y1="${cy}" x2="${cx}" y2="${cy - 20 * u}" stroke="${ink}" stroke-width="${4 * u}" stroke-linecap="round"/><line x1="${cx}" y1="${cy}" x2="${cx + 14 * u}" y2="${cy + 6 * u}" stroke="${accent}" stroke-width="${3 * u}" stroke-linecap="round"/>`;
    case 'gem':
      // The white facet lines must meet the tip of the outline: the outline ends at -10 + 44 = 34
      // units below the centre, the lines at -28 + 62 = 34.
      return `<path d="M${cx - 34 * u} ${cy - 10 * u} l${14 * u} ${-18 * u} h${40 * u} l${14 * u} ${18 * u} l${-34 * u} ${44 * u} Z" fill="${ink}"/><path d="M${cx - 34 * u} ${cy - 10 * u} h${68 * u} M${cx - 20 * u} ${cy - 28 * u} l${20 * u} ${62 * u} l${20 * u} ${-62 * u}" stroke="#fff" stroke-width="${2 * u}" fill="none" opacity="0.7"/><circle cx="${cx + 26 * u}" cy="${cy - 30 * u}" r="${4 * u}" fill="${accent}"/>`;
    case 'speech':
      // The accent bubble comes second so that it overlaps the ink one. Apart from the starting
      // point the steps are relative, so changing one shifts all that follow.
      return `<path d="M${cx - 38 * u} ${cy - 30 * u} h${56 * u} a${8 * u} ${8 * u} 0 0 1 ${8 * u} ${8 * u} v${28 * u} a${8 * u} ${8 * u} 0 0 1 ${-8 * u} ${8 * u} h${-36 * u} l${-14 * u} ${12 * u} v${-12 * u} h${-6 * u} a${8 * u} ${8 * u} 0 0 1 ${-8 * u} ${-8 * u} v${-28 * u} a${8 * u} ${8 * u} 0 0 1 ${8 * u} ${-8 * u} Z" fill="${ink}"/><path d="M${cx - 6 * u} ${cy - 2 * u} h${40 * u} a${8 * u} ${8 * u} 0 0 1 ${8 * u} ${8 * u} v${20 * u} a${8 * u} ${8 * u} 0 0 1 ${-8 * u} ${8 * u} h${-4 * u} v${10 * u} l${-12 * u} ${-10 * u} h${-24 * u} a${8 * u} ${8 * u} 0 0 1 ${-8 * u} ${-8 * u} v${-20 * u} a${8 * u} ${8 * u} 0 0 1 ${8 * u} ${-8 * u} Z" fill="${accent}"/>`;
    case 'gift':
      return `<rect x="${cx - 32 * u}" y="${cy - 12 * u}" width="${64 * u}" height="${46 * u}" rx="${4 * u}" fill="${ink}"/><rect x="${cx - 36 * u}" y="${cy - 24 * u}" width="${72 * u}" height="${14 * u}" rx="${3 * u}" fill="${ink}" opacity="0.85"/><rect x="${cx - 5 * u}" y="${cy - 24 * u}" width="${10 * u}" height="${58 * u}" fill="${accent}"/><path d="M${cx} ${cy - 24 * u} c${-18 * u} ${-22 * u} ${-30 * u} ${-4 * u} ${-12 * u} 0 M${cx} ${cy - 24 * u} c${18 * u} ${-22 * u} ${30 * u} ${-4 * u} ${12 * u} 0" stroke="${accent}" stroke-width="${5 * u}" fill="none"/>`;
    case 'podium':
      return `<rect x="${cx - 12 * u}" y="${cy - 16 * u}" width="${24 * u}" height="${50 * u}" fill="${ink}"/><rect x="${cx - 38 * u}" y="${cy}" width="${24 * u}" height="${34 * u}" fill="${ink}" opacity="0.8"/><rect x="${cx + 14 * u}" y="${cy + 10 * u}" width="${24 * u}" height="${24 * u}" fill="${ink}" opacity="0.65"/><circle cx="${cx}" cy="${cy - 32 * u}" r="${10 * u}" fill="${accent}"/><path d="M${cx - 6 * u} ${cy - 46 * u} l${6 * u} ${8 * u} l${6 * u} ${-8 * u}" stroke="${accent}" stroke-width="${3 * u}" fill="none"/>`;
    case 'map':
      return `<path d="M${cx - 40 * u} ${cy - 26 * u} l${26 * u} ${-8 * u} l${28 * u} ${8 * u} l${26 * u} ${-8 * u} v${60 * u} l${-26 * u} ${8 * u} l${-28 * u} ${-8 * u} l${-26 * u} ${8 * u} Z" fill="${ink}" opacity="0.85"/><path d="M${cx - 28 * u} ${cy + 20 * u} q${16 * u} ${-30 * u} ${30 * u} ${-10 * u} t${26 * u} ${-24 * u}" stroke="#fff" stroke-width="${3 * u}" stroke-dasharray="${5 * u} ${4 * u}" fill="none"/><circle cx="${cx + 28 * u}" cy="${cy - 16 * u}" r="${6 * u}" fill="${accent}"/>`;
    case 'book':
      // The two pages mirror each other along the spine at cx, with only the horizontal signs
      // changed. Change both together or the halves no longer meet.
      return `<path d="M${cx} ${cy - 24 * u} q${-20 * u} ${-10 * u} ${-40 * u} ${-4 * u} v${56 * u} q${20 * u} ${-6 * u} ${40 * u} ${4 * u} Z" fill="${ink}"/><path d="M${cx} ${cy - 24 * u} q${20 * u} ${-10 * u} ${40 * u} ${-4 * u} v${56 * u} q${-20 * u} ${-6 * u} ${-40 * u} ${4 * u} Z" fill="${ink}" opacity="0.8"/><path d="M${cx + 24 * u} ${cy - 30 * u} v${22 * u} l${5 * u} ${-4 * u} l${5 * u} ${4 * u} v${-23 * u}" fill="${accent}"/>`;
    case 'star':
      // Nine relative steps lead through the ten corners of the star, and `Z` draws the last edge.
      return `<path d="M${cx} ${cy - 36 * u} l${10 * u} ${24 * u} l${26 * u} ${2 * u} l${-20 * u} ${17 * u} l${7 * u} ${25 * u} l${-23 * u} ${-14 * u} l${-23 * u} ${14 * u} l${7 * u} ${-25 * u} l${-20 * u} ${-17 * u} l${26 * u} ${-2 * u} Z" fill="${ink}"/><circle cx="${cx}" cy="${cy + 2 * u}" r="${7 * u}" fill="${accent}"/>`;
  }
}

/** A calm composition of shapes around one motif chosen from the name's words. */
export function illustration(name: string, box: Box, motif: Motif = motifFor(name)): string {
  // The folder is not part of the seed, so a course and an article of the same name get the same
  // picture. Positions and radii scale with the box, so another size of the same proportions keeps
  // the composition.
  const p = picker(`art:${name}`);
  const pal = p.pick(palettes);
  const { width: w, height: h } = box;
  const s = Math.min(w, h);
  const shapes = Array.from({ length: 5 }, () => {
    const r = p.between(s * 0.08, s * 0.3);
    // Only palette entries 1 and 2 are used, the light tones next to the ground, which keeps the
    // circles quiet behind the motif. The radius is drawn before the position, colour and opacity.
    return `<circle cx="${p.between(0, w)}" cy="${p.between(0, h)}" r="${r}" fill="${p.pick(pal.slice(1, 3))}" opacity="${p.between(0.35, 0.7).toFixed(2)}"/>`;
  }).join('');
  // The band starts at 0.78 of the height and is 0.22 high, so it ends exactly at the lower edge.
  const ground = `<rect width="${w}" height="${h}" fill="${pal[0]}"/>${shapes}<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${pal[1]}" opacity="0.6"/>`;
  const plate = `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.3}" fill="#fff" opacity="0.92"/>`;
  return frame(box, `${ground}${plate}${drawMotif(motif, w / 2, h / 2, s * 0.5, pal[4], red)}`, name);
}

/** A short looping film (animated SVG) standing in for a training video. */
export function film(name: string, box: Box): string {
  const p = picker(`film:${name}`);
  // This is the only draw, so the name decides just the palette and the motif; places and timings
  // are the same in all films.
  const pal = p.pick(palettes);
  const { width: w, height: h } = box;
  const s = Math.min(w, h);
  const motif = motifFor(name);
  // The animation is declared in the SVG itself and needs no script, which the policy sent by the
  // media handler would block. The drift and the pulse end on their starting values and loop
  // without a jump. The red bar grows to 0.88 of the width in 20 seconds, then starts again.
  const content = `<rect width="${w}" height="${h}" fill="${pal[4]}"/>
<g><animateTransform attributeName="transform" type="translate" values="0 0; ${w * 0.04} ${-h * 0.02}; 0 0" dur="6s" repeatCount="indefinite"/>
<circle cx="${w * 0.3}" cy="${h * 0.4}" r="${s * 0.35}" fill="${pal[3]}" opacity="0.5"/><circle cx="${w * 0.75}" cy="${h * 0.65}" r="${s * 0.28}" fill="${pal[2]}" opacity="0.35"/></g>
<g opacity="0.95"><animate attributeName="opacity" values="0.75;1;0.75" dur="3s" repeatCount="indefinite"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.26}" fill="${pal[0]}"/>${drawMotif(motif, w / 2, h / 2, s * 0.42, pal[4], red)}</g>
<rect x="${w * 0.06}" y="${h * 0.9}" width="${w * 0.88}" height="${h * 0.012}" fill="#fff" opacity="0.3"/>
<rect x="${w * 0.06}" y="${h * 0.9}" width="0" height="${h * 0.012}" fill="${red}"><animate attributeName="width" from="0" to="${w * 0.88}" dur="20s" repeatCount="indefinite"/></rect>`;
  return frame(box, content, name);
}
