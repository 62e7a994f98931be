/*
 * Answers picture requests with SVG drawn on the spot. The rest of the path selects a folder entry
 * and a name, an optional `style` parameter replaces the folder's natural size, and the entry's
 * drawer turns name and box into the text that `sendText` writes. Nothing is read from disk here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { challengePicture } from '../game/pictures.ts';
import { imageStyles } from '../graphql/images.ts';
import type { Academy } from '../http/academy.ts';
import { sendText } from '../http/util.ts';
import { film, illustration, landscape, portrait, type Box } from './painter.ts';

const square: Box = { width: 512, height: 512 };
const wide: Box = { width: 900, height: 600 };

/**
 * Drawers by folder under `media/`. Every `media/<folder>/<name>.svg` is drawn from its name, so any
 * seeded path of these folders has a picture: "art" is free for any subject (themes, questions, …).
 */
const folders: Record<string, { natural: Box; draw: (name: string, box: Box) => string }> = {
  users: { natural: square, draw: portrait },
  levels: { natural: { width: 1200, height: 800 }, draw: landscape },
  courses: { natural: wide, draw: (n, b) => illustration(n, b) },
  articles: { natural: wide, draw: (n, b) => illustration(n, b) },
  rewards: { natural: wide, draw: (n, b) => illustration(n, b, 'gift') },
  configs: { natural: wide, draw: (n, b) => illustration(n, b) },
  art: { natural: wide, draw: (n, b) => illustration(n, b) },
  videos: { natural: wide, draw: film },
  // Themes, questions and contest banners of the duels.
  challenges: { natural: { width: 600, height: 400 }, draw: (n, b) => challengePicture(n, b) },
};

/**
 * A name has 1 to 80 characters and cannot hold a dot or a slash: "media/art/red-bag.svg" gives
 * "art" and "red-bag".
 */
const mediaPath = /^media\/([a-z]+)\/([a-z0-9][a-z0-9-]{0,79})\.svg$/;

export function handleMedia(
  _academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const match = mediaPath.exec(rest);
  // The own-key test matters because "constructor" also fits the pattern and would otherwise find
  // an inherited member.
  const folder = match && Object.hasOwn(folders, match[1]) ? folders[match[1]] : undefined;
  if (!match || !folder) return sendText(res, 404, 'No such picture.');
  const style = url.searchParams.get('style');
  if (style !== null && !Object.hasOwn(imageStyles, style))
    return sendText(res, 404, 'No such picture style.');
  const box = style ? imageStyles[style] : folder.natural;
  const svg = folder.draw(match[2], box);
  // These headers override the defaults of `sendText`. Node leaves out the body when the method is
  // HEAD, so both methods share this call.
  sendText(res, 200, svg, 'image/svg+xml', {
    'Cache-Control': 'public, max-age=86400',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}
