// Draws the animated loader (a red arc running round a light grey ring) and writes it as a
// looping GIF. No dependencies. Run: node app/assets/source/make-loader.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from the script's own folder, so the working directory does not matter. The
 * `animations` folder has to exist already, because writing a file does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'animations', 'nivra-loader.gif');

const size = 117; // 39 layout pixels at three times
const frames = 30;
const delayCs = 4; // per frame, in hundredths of a second: 1.2 s per turn
const centre = size / 2;
const radius = 45;
const stroke = 8;
const arcSpan = (100 / 180) * Math.PI;
const ring = [0xe2, 0xe2, 0xe2];
const red = [0xc0, 0x00, 0x22];
const white = [0xff, 0xff, 0xff];
/**
 * Each pixel is tested at 4 x 4 points, so its edge coverage comes in sixteenths.
 */
const samples = 4;

/**
 * Brings a - b into the range from 0 up to, but not including, a full turn, which is how far b
 * lies behind a. With the head at -90 degrees and a point at 175, -265 becomes 95, so the point is
 * still on the 100-degree arc although the raw angles are far apart.
 */
function angleDiff(a, b) {
  let d = a - b;
  while (d < 0) d += 2 * Math.PI;
  while (d >= 2 * Math.PI) d -= 2 * Math.PI;
  return d;
}

// Coverage of the ring and of the arc at a point, each 0 or 1 (supersampled by the caller).
function hit(x, y, head) {
  const dx = x - centre;
  const dy = y - centre;
  const dist = Math.hypot(dx, dy);
  const onRing = Math.abs(dist - radius) <= stroke / 2;
  const angle = Math.atan2(dy, dx);
  let onArc = onRing && angleDiff(head, angle) <= arcSpan;
  // Points the angle test leaves out may still belong to the round caps: a disc half a stroke wide
  // in radius at the head and at the tail.
  if (!onArc) {
    for (const end of [head, head - arcSpan]) {
      const ex = centre + radius * Math.cos(end);
      const ey = centre + radius * Math.sin(end);
      if (Math.hypot(x - ex, y - ey) <= stroke / 2) onArc = true;
    }
  }
  return [onRing, onArc];
}

function drawFrame(index) {
  // Frame 0 has its head at the top (-90 degrees), and as y grows downwards a larger angle runs
  // clockwise. Frame 15 is at the bottom; a frame 30 would equal frame 0, so the loop closes
  // without a jump.
  const head = (index / frames) * 2 * Math.PI - Math.PI / 2;
  const pixels = [];
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let ringCover = 0;
      let arcCover = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [r, a] = hit(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples, head);
          // The arc wins over the ring, so no sample is counted twice and the two counts add up to
          // at most 16.
          if (a) arcCover++;
          else if (r) ringCover++;
        }
      }
      const n = samples * samples;
      if (arcCover + ringCover === 0) {
        pixels.push(null);
        continue;
      }
      // Edges are blended onto white, the page colour the loader sits on.
      const rgb = [0, 1, 2].map((c) =>
        Math.round((arcCover * red[c] + ringCover * ring[c] + (n - arcCover - ringCover) * white[c]) / n),
      );
      pixels.push(rgb);
    }
  }
  return pixels;
}

const rendered = Array.from({ length: frames }, (_, i) => drawFrame(i));

// One palette for all frames: index 0 is transparent; colours rounded until they fit.
let step = 1;
let palette;
// Coarsens the colours one step at a time until at most 255 remain, as one of the 256 entries is
// kept for transparency. The cap at 255 matters: with step 2, a value of 255 would round to 256.
for (;;) {
  const seen = new Map();
  for (const frame of rendered) {
    for (const p of frame) {
      if (!p) continue;
      const key = p.map((v) => Math.min(255, Math.round(v / step) * step)).join(',');
      if (!seen.has(key)) seen.set(key, seen.size + 1);
    }
  }
  if (seen.size <= 255) {
    palette = seen;
    break;
  }
  step++;
}
/**
 * Has to round exactly as the loop above did, with the step it ended on, or the palette lookup
 * finds nothing.
 */
const indexOf = (p) =>
  p ? palette.get(p.map((v) => Math.min(255, Math.round(v / step) * step)).join(',')) : 0;

function lzw(indices) {
  const minCode = 8;
  const clear = 1 << minCode;
  const end = clear + 1;
  const bytes = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCode + 1;
  let next = end + 1;
  let dict = new Map();
  const emit = (code) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // An index is below 256, so each pair of prefix and index gets a key of its own.
    const key = prefix * 256 + k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // Widens the codes one entry late, because a decoder's dictionary lags one entry behind: 9
      // bits become 10 when `next` reaches 513, not 512.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code still goes out at the old width; only then do both sides start again with 9
      // bits.
      emit(clear);
      dict = new Map();
      codeSize = minCode + 1;
      next = end + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) bytes.push(bitBuf & 0xff);
  return bytes;
}

const u16 = (v) => [v & 0xff, (v >> 8) & 0xff];
const gif = [];
gif.push(...Buffer.from('GIF89a'), ...u16(size), ...u16(size), 0xf7, 0, 0);
const table = new Array(256 * 3).fill(0);
for (const [key, index] of palette) key.split(',').forEach((v, c) => (table[index * 3 + c] = Number(v)));
gif.push(...table);
gif.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
for (const frame of rendered) {
  gif.push(0x21, 0xf9, 4, 0b00001001, ...u16(delayCs), 0, 0); // restore to background, transparent index 0
  gif.push(0x2c, 0, 0, 0, 0, ...u16(size), ...u16(size), 0);
  const data = lzw(frame.map(indexOf));
  gif.push(8);
  // A block's length is a single byte, so the data is cut into pieces of at most 255; the zero
  // after the loop ends them.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    gif.push(block.length, ...block);
  }
  gif.push(0);
}
gif.push(0x3b);
writeFileSync(out, Buffer.from(gif));
console.log(`wrote ${out} (${gif.length} bytes, ${palette.size} colours)`);
