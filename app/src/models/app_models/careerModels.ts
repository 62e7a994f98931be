/*
 * Turns the JSON of a career answer into read-only objects and back. `NivraCareerModel.fromMap`
 * takes the whole answer and works down through levels, learning paths and courses to modules;
 * each class reads its own keys through a `JsonReader` and leaves nested objects to their own
 * classes. The constructors fill what is missing with empty strings, empty lists or default
 * models, while a value of the wrong shape can make the read throw. `toMap` writes under the same
 * keys that `fromMap` reads, so the two must be changed together.
 */
import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';
import { CourseStatus, courseStatusOf } from './courseStatus';
import { MediaImageModel } from './imageModels';
import { UserModel } from './userModel';

/** The status a course holds when the server sends none. */
const BLOCKED = CourseStatus.blocked;

/** One step of a course: an academy page the course pop-up opens. */
export class ModuleModel {
  readonly availability: string;
  readonly buttonName: string;
  readonly link: string;
  readonly name: string;

  /**
   * Every argument may be left out, and so may the whole object; a missing text becomes an empty
   * string, never undefined.
   */
  constructor(args: { availability?: string; buttonName?: string; link?: string; name?: string } = {}) {
    this.availability = args.availability ?? '';
    this.buttonName = args.buttonName ?? '';
    this.link = args.link ?? '';
    this.name = args.name ?? '';
  }

  /**
   * `LpItemModel.fromMap` passes this method to `map` unbound, so it must name the class and not
   * use `this`. The same holds for the other `fromMap` methods passed that way.
   */
  static fromMap(map: JsonMap): ModuleModel {
    const json = new JsonReader(map);
    return new ModuleModel({
      availability: json.get('availability').asString(),
      buttonName: json.get('button_name').asString(),
      link: json.get('link').asString(),
      name: json.get('name').asString(),
    });
  }

  toMap(): JsonMap {
    return {
      availability: this.availability,
      button_name: this.buttonName,
      link: this.link,
      name: this.name,
    };
  }

  /**
   * Equality goes by content: two models built separately from the same data are equal, though
   * they are different objects. A field added to a class should be considered here as well as in
   * `fromMap` and `toMap`.
   */
  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface PopupContentFields {
  title: string;
  description: string;
  date: string;
  place: string;
  status: string;
  score: string;
}

/**
 * These names serve both as JSON keys and as field names, so one list drives reading and writing.
 * `as const` keeps them as literal types, which lets the compiler check `fields[key]` and
 * `this[key]`. A field whose JSON key is spelled differently could not simply be added here.
 */
const popupContentKeys = ['title', 'description', 'date', 'place', 'status', 'score'] as const;

/** The result details shown for a course; the date stays a text until it is shown. */
export class PopupContentModel implements Readonly<PopupContentFields> {
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly place: string;
  readonly status: string;
  readonly score: string;

  constructor(fields: Partial<PopupContentFields> = {}) {
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.date = fields.date ?? '';
    this.place = fields.place ?? '';
    this.status = fields.status ?? '';
    this.score = fields.score ?? '';
  }

  static fromMap(map: JsonMap): PopupContentModel {
    const json = new JsonReader(map);
    const fields: Partial<PopupContentFields> = {};
    // Every value is read as text, so a score sent as the number 90 is held as "90". Keys outside
    // the list are dropped.
    for (const key of popupContentKeys) fields[key] = json.get(key).asString();
    return new PopupContentModel(fields);
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const key of popupContentKeys) map[key] = this[key];
    return map;
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface LpItemFields {
  image: MediaImageModel;
  modules: readonly ModuleModel[];
  name: string;
  progress: string;
  status: string;
  typology: string;
  popupContent: PopupContentModel;
}

/** One course of a learning path. */
export class LpItemModel implements Readonly<LpItemFields> {
  readonly image: MediaImageModel;
  readonly modules: readonly ModuleModel[];
  /**
   * The remaining texts are kept as the server sent them, without trimming; only `status` is
   * normalised.
   */
  readonly name: string;
  readonly progress: string;
  /** Never empty: a course without a status is held as "blocked". */
  readonly status: string;
  readonly typology: string;
  readonly popupContent: PopupContentModel;

  constructor(fields: Partial<LpItemFields> = {}) {
    this.image = fields.image ?? new MediaImageModel();
    // The list is copied before it is frozen: the caller's own array stays changeable, and later
    // changes to it do not reach this course.
    this.modules = Object.freeze([...(fields.modules ?? [])]);
    this.name = fields.name ?? '';
    this.progress = fields.progress ?? '';
    // Blanks are trimmed but case is kept: "   " becomes "blocked", " passed " becomes "passed",
    // and "Passed" stays as it is, which later matches no enum value.
    const status = (fields.status ?? '').trim();
    this.status = status === '' ? BLOCKED : status;
    this.typology = fields.typology ?? '';
    this.popupContent = fields.popupContent ?? new PopupContentModel();
  }

  /**
   * Absent parts read as defaults, but `modules` given as an object or `image` given as a list
   * throws, and that fails the read of the whole career around it.
   */
  static fromMap(map: JsonMap): LpItemModel {
    const json = new JsonReader(map);
    return new LpItemModel({
      image: MediaImageModel.fromMap(json.get('image').asMap()),
      modules: json.get('modules').asListOfObjects().map(ModuleModel.fromMap),
      name: json.get('name').asString(),
      progress: json.get('progress').asString(),
      status: json.get('status').asString(),
      typology: json.get('typology').asString(),
      popupContent: PopupContentModel.fromMap(json.get('popup_content').asMap()),
    });
  }

  /** The status value whose name equals `status` exactly; none for an unknown word. */
  get courseStatus(): CourseStatus | undefined {
    // Worked out from the text on each call, so the unknown word itself stays available in
    // `status` and is written back by `toMap`.
    return courseStatusOf(this.status);
  }

  /**
   * Only "blocked" closes a course. A missing status counts as closed because the constructor
   * turns it into "blocked", whereas an unknown word such as "archived" leaves the course open.
   */
  get isClosed(): boolean {
    return this.courseStatus === CourseStatus.blocked;
  }

  /**
   * Writes the normalised status: a course read without one comes out with "blocked", and reading
   * that map again gives the same course.
   */
  toMap(): JsonMap {
    return {
      image: this.image.toMap(),
      modules: this.modules.map((module) => module.toMap()),
      name: this.name,
      progress: this.progress,
      status: this.status,
      typology: this.typology,
      popup_content: this.popupContent.toMap(),
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A learning path: its courses in the order the map shows them. */
export class LpModel {
  readonly lpItems: readonly LpItemModel[];

  constructor(args: { lpItems?: readonly LpItemModel[] } = {}) {
    this.lpItems = Object.freeze([...(args.lpItems ?? [])]);
  }

  static fromMap(map: JsonMap): LpModel {
    const json = new JsonReader(map);
    // `map` keeps the server's order, and nothing here sorts or removes duplicates.
    return new LpModel({ lpItems: json.get('lp_items').asListOfObjects().map(LpItemModel.fromMap) });
  }

  toMap(): JsonMap {
    return { lp_items: this.lpItems.map((item) => item.toMap()) };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** One level of the career. Its name is also the key by which the current level is found. */
export class UserLevelModel {
  /**
   * Never undefined; a level sent without `lp` holds a path with no courses.
   */
  readonly lp: LpModel;
  readonly name: string;
  /** The level's own map picture; empty when it has none. */
  readonly imageSrc: string;

  constructor(args: { lp?: LpModel; name?: string; imageSrc?: string } = {}) {
    this.lp = args.lp ?? new LpModel();
    this.name = args.name ?? '';
    this.imageSrc = args.imageSrc ?? '';
  }

  /**
   * `path` walks the nested keys in one go, and a missing `image` or `thumbnail` gives an empty
   * string.
   */
  static fromMap(map: JsonMap): UserLevelModel {
    const json = new JsonReader(map);
    return new UserLevelModel({
      lp: LpModel.fromMap(json.get('lp').asMap()),
      name: json.get('name').asString(),
      imageSrc: json.path('image', 'thumbnail', 'src').asString(),
    });
  }

  toMap(): JsonMap {
    // Rebuilds the nesting that `fromMap` walks, even when the picture is empty, so the address is
    // found again on the next read.
    return { lp: this.lp.toMap(), name: this.name, image: { thumbnail: { src: this.imageSrc } } };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface NivraCareerFields {
  currentUserLevel: UserLevelModel;
  user: UserModel;
  userLevels: readonly UserLevelModel[];
  userLevelImage: string;
}

/**
 * The signed-in user's career, read from the whole `data` object of a career answer. Each
 * operation asks for part of it; what it leaves out reads as defaults.
 */
export class NivraCareerModel implements Readonly<NivraCareerFields> {
  /**
   * Read from its own part of the answer, which may hold just a name; its courses are then empty
   * here even if the entry of the same name in `userLevels` has some.
   */
  readonly currentUserLevel: UserLevelModel;
  readonly user: UserModel;
  readonly userLevels: readonly UserLevelModel[];
  readonly userLevelImage: string;

  constructor(fields: Partial<NivraCareerFields> = {}) {
    this.currentUserLevel = fields.currentUserLevel ?? new UserLevelModel();
    this.user = fields.user ?? new UserModel();
    // Freezing covers the list itself; the levels in it are protected by their readonly fields,
    // which only the compiler enforces.
    this.userLevels = Object.freeze([...(fields.userLevels ?? [])]);
    this.userLevelImage = fields.userLevelImage ?? '';
  }

  static fromMap(map: JsonMap): NivraCareerModel {
    const json = new JsonReader(map);
    // User, current level and levels are read below this key, but the shared level picture lies
    // under `configs` beside it, so that one is read from `json`.
    const career = json.get('nivra_career');
    return new NivraCareerModel({
      currentUserLevel: UserLevelModel.fromMap(career.get('current_user_level').asMap()),
      // The server names the user object "user_id".
      user: UserModel.fromMap(career.get('user_id').asMap()),
      userLevels: career.get('user_levels').asListOfObjects().map(UserLevelModel.fromMap),
      userLevelImage: json.path('configs', 'images', 'user_level', 'image', 'src').asString(),
    });
  }

  /**
   * Gives the whole answer shape, both top-level keys included, so the result can go straight back
   * into `fromMap`.
   */
  toMap(): JsonMap {
    return {
      nivra_career: {
        current_user_level: this.currentUserLevel.toMap(),
        user_id: this.user.toMap(),
        user_levels: this.userLevels.map((level) => level.toMap()),
      },
      configs: { images: { user_level: { image: { src: this.userLevelImage } } } },
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
