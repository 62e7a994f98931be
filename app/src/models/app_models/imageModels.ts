/*
 * Small read-only records for pictures, each built from a decoded JSON map and written back by
 * toMap under the same keys. Constructors turn absent fields into empty texts or an empty nested
 * record, so no reader has to check for undefined. Equality runs through recordEquals, which
 * compares the constructors and then the two map forms, so a field left out of toMap would no
 * longer count.
 */
import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';

/** The address of one image. */
export class ThumbnailModel {
  readonly src: string;

  constructor(args: { src?: string } = {}) {
    this.src = args.src ?? '';
  }

  static fromMap(map: JsonMap): ThumbnailModel {
    const json = new JsonReader(map);
    return new ThumbnailModel({ src: json.get('src').asString() });
  }

  toMap(): JsonMap {
    return { src: this.src };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** An image whose shown derivative the queries alias to "thumbnail". */
export class MediaImageModel {
  readonly thumbnail: ThumbnailModel;

  constructor(args: { thumbnail?: ThumbnailModel } = {}) {
    this.thumbnail = args.thumbnail ?? new ThumbnailModel();
  }

  static fromMap(map: JsonMap): MediaImageModel {
    const json = new JsonReader(map);
    return new MediaImageModel({ thumbnail: ThumbnailModel.fromMap(json.get('thumbnail').asMap()) });
  }

  toMap(): JsonMap {
    return { thumbnail: this.thumbnail.toMap() };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** The two things an avatar is drawn from: the uploaded picture, else the icon picture. */
export class UserProfileImageModel {
  readonly icon: string;
  readonly src: string;

  constructor(args: { icon?: string; src?: string } = {}) {
    this.icon = args.icon ?? '';
    this.src = args.src ?? '';
  }

  static fromMap(map: JsonMap): UserProfileImageModel {
    const json = new JsonReader(map);
    // The uploaded address sits one level down: { icon: 'panda' } without a picture gives icon
    // 'panda' and src ''.
    return new UserProfileImageModel({
      icon: json.get('icon').asString(),
      src: json.path('picture', 'src').asString(),
    });
  }

  toMap(): JsonMap {
    // The nesting has to match fromMap, which looks for src inside picture; a flat src key would
    // be lost on the next read.
    return { icon: this.icon, picture: { src: this.src } };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A configured image of the academy (for example the module picture). */
export class ConfigImage {
  readonly src: string;

  constructor(args: { src?: string } = {}) {
    this.src = args.src ?? '';
  }

  static fromJson(map: JsonMap): ConfigImage {
    const json = new JsonReader(map);
    return new ConfigImage({ src: json.get('src').asString() });
  }

  toMap(): JsonMap {
    return { src: this.src };
  }

  /**
   * A ThumbnailModel with the same src is not equal to this, although both have the same map form,
   * because recordEquals compares the constructors first.
   */
  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
