import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';

/** What a person's round picture shows. */
export type PersonPicture = { kind: 'photo'; uri: string } | { kind: 'drawing'; asset: SvgAssetPath };

/**
 * One rule for every screen, so that a person looks the same wherever he is shown: his uploaded
 * picture; else (none, or it failed to load) the picture of his icon; the placeholder only for
 * someone who has neither.
 */
export function personPicture(
  pictureUrl: string,
  iconName: string,
  failedUrl?: string | null,
): PersonPicture {
  if (pictureUrl !== '' && pictureUrl !== failedUrl) return { kind: 'photo', uri: pictureUrl };
  if (iconName === '') return { kind: 'drawing', asset: NivraAssets.avatarTemplate };
  return { kind: 'drawing', asset: NivraAssets.getUserPicture(iconName) };
}
