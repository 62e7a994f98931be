import type { GraphQLContext, ResolverMap } from './context.ts';
import { ClientError } from './errors.ts';

/** The parent of type Image: a media path under the academy base and its natural size. */
export interface ImageRef {
  path: string;
  width: number;
  height: number;
}

/** An Image for a stored media path, or null when there is none. */
export function imageRef(path: string, width = 0, height = 0): ImageRef | null {
  return path ? { path, width, height } : null;
}

/** Display styles the media route can draw, with their box. */
export const imageStyles: Record<string, { width: number; height: number }> = {
  thumbnail: { width: 160, height: 160 },
  medium: { width: 600, height: 400 },
  slide: { width: 1200, height: 800 },
  no_rewards_mobile_image: { width: 750, height: 600 },
};

export const imageResolvers: ResolverMap = {
  Image: {
    src: (image: ImageRef, _args: unknown, ctx: GraphQLContext) => ctx.url(image.path),
    width: (image: ImageRef) => image.width,
    height: (image: ImageRef) => image.height,
    derivative: (image: ImageRef, args: { style: string }, ctx: GraphQLContext) => {
      const box = imageStyles[args.style];
      if (!box || !Object.hasOwn(imageStyles, args.style)) {
        throw new ClientError(`Unknown image style "${args.style}".`);
      }
      return { src: ctx.url(`${image.path}?style=${encodeURIComponent(args.style)}`), ...box };
    },
  },
};
