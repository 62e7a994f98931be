/*
 * Ties asset path strings to the modules bundled for them, so that screens can pass plain paths
 * around and resolve them only when drawing. SVG files are imported as components and raster files
 * as numeric module ids, so they sit in two tables with separate lookups. The path types are
 * derived from the keys of those tables, which lets the compiler reject a path that has no entry.
 * User pictures add one more step: an icon name gives an SVG path, which is then resolved like any
 * other. A new asset needs both its import and its table entry.
 */
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import loaderAnimation from '../../assets/animations/nivra-loader.gif';
import doubleChevronLeft from '../../assets/images/double_chevron_left.png';
import doubleChevronRight from '../../assets/images/double_chevron_right.png';
import loginImage from '../../assets/images/login_image.jpg';
import noRewardsAvailable from '../../assets/images/no_rewards_available.png';
import ImageAvatarTemplate from '../../assets/images/avatar_template.svg';
import ImageCoursePin from '../../assets/images/course_pin.svg';
import ImageNivraLogo from '../../assets/images/nivra_logo.svg';
import IconAdd from '../../assets/icons/add.svg';
import IconChallenge2 from '../../assets/icons/challenge2.svg';
import IconChallengeLost from '../../assets/icons/challenge_lost.svg';
import IconChallengeWon from '../../assets/icons/challenge_won.svg';
import IconCheck from '../../assets/icons/check.svg';
import IconChevronLeft from '../../assets/icons/chevron_left.svg';
import IconChevronRight from '../../assets/icons/chevron_right.svg';
import IconClose from '../../assets/icons/close.svg';
import IconDrawIcon from '../../assets/icons/draw_icon.svg';
import IconHistoryIcon from '../../assets/icons/history_icon.svg';
import IconHome from '../../assets/icons/home.svg';
import IconInfo from '../../assets/icons/info.svg';
import IconLibrary from '../../assets/icons/library.svg';
import IconLock from '../../assets/icons/lock.svg';
import IconMyCareerFailed from '../../assets/icons/myCareer_failed.svg';
import IconMyCareerPaseed from '../../assets/icons/myCareer_paseed.svg';
import IconMyCareer from '../../assets/icons/my_career.svg';
import IconOpponentPending from '../../assets/icons/opponent_pending.svg';
import IconPendingIcon from '../../assets/icons/pending_icon.svg';
import IconSearchIcon from '../../assets/icons/search_icon.svg';
import PictureCamera from '../../assets/user_picture/camera.svg';
import PictureClock from '../../assets/user_picture/clock.svg';
import PictureCosmonautFullFace from '../../assets/user_picture/cosmonaut_full_face.svg';
import PictureCosmonautProfile from '../../assets/user_picture/cosmonaut_profile.svg';
import PictureProfile from '../../assets/user_picture/profile.svg';
import PictureRobot from '../../assets/user_picture/robot.svg';
import PictureStopwatch from '../../assets/user_picture/stopwatch.svg';
import PictureSubmarine from '../../assets/user_picture/submarine.svg';
import PictureTree from '../../assets/user_picture/tree.svg';
import PictureWebcam from '../../assets/user_picture/webcam.svg';

/** Every SVG asset of the app, by the path screens name it with. */
const svgAssets = {
  'assets/images/avatar_template.svg': ImageAvatarTemplate,
  'assets/images/course_pin.svg': ImageCoursePin,
  'assets/images/nivra_logo.svg': ImageNivraLogo,
  'assets/icons/add.svg': IconAdd,
  'assets/icons/challenge2.svg': IconChallenge2,
  'assets/icons/challenge_lost.svg': IconChallengeLost,
  'assets/icons/challenge_won.svg': IconChallengeWon,
  'assets/icons/check.svg': IconCheck,
  'assets/icons/chevron_left.svg': IconChevronLeft,
  'assets/icons/chevron_right.svg': IconChevronRight,
  'assets/icons/close.svg': IconClose,
  'assets/icons/draw_icon.svg': IconDrawIcon,
  'assets/icons/history_icon.svg': IconHistoryIcon,
  'assets/icons/home.svg': IconHome,
  'assets/icons/info.svg': IconInfo,
  'assets/icons/library.svg': IconLibrary,
  'assets/icons/lock.svg': IconLock,
  'assets/icons/myCareer_failed.svg': IconMyCareerFailed,
  'assets/icons/myCareer_paseed.svg': IconMyCareerPaseed,
  'assets/icons/my_career.svg': IconMyCareer,
  'assets/icons/opponent_pending.svg': IconOpponentPending,
  'assets/icons/pending_icon.svg': IconPendingIcon,
  'assets/icons/search_icon.svg': IconSearchIcon,
  'assets/user_picture/camera.svg': PictureCamera,
  'assets/user_picture/clock.svg': PictureClock,
  'assets/user_picture/cosmonaut_full_face.svg': PictureCosmonautFullFace,
  'assets/user_picture/cosmonaut_profile.svg': PictureCosmonautProfile,
  'assets/user_picture/profile.svg': PictureProfile,
  'assets/user_picture/robot.svg': PictureRobot,
  'assets/user_picture/stopwatch.svg': PictureStopwatch,
  'assets/user_picture/submarine.svg': PictureSubmarine,
  'assets/user_picture/tree.svg': PictureTree,
  'assets/user_picture/webcam.svg': PictureWebcam,
} satisfies Record<string, FC<SvgProps>>;

/** Every raster asset (pictures and the loader animation), by path. */
const rasterAssets = {
  'assets/animations/nivra-loader.gif': loaderAnimation,
  'assets/images/double_chevron_left.png': doubleChevronLeft,
  'assets/images/double_chevron_right.png': doubleChevronRight,
  'assets/images/login_image.jpg': loginImage,
  'assets/images/no_rewards_available.png': noRewardsAvailable,
} satisfies Record<string, number>;

/**
 * Taken from the table's keys, so adding or removing an entry changes the type by itself. This
 * works because the table uses "satisfies": annotating it as a Record with string keys would widen
 * the type to any string.
 */
export type SvgAssetPath = keyof typeof svgAssets;
/**
 * Kept apart from the SVG paths because a raster asset resolves to a number for an image source,
 * not to a component.
 */
export type RasterAssetPath = keyof typeof rasterAssets;
/**
 * Code holding this union has to narrow it, for instance with isSvg, before it can call svg or
 * raster.
 */
export type AssetPath = SvgAssetPath | RasterAssetPath;

/** The user pictures by icon name, compared exactly (letter case included). */
const userPictures: Readonly<Record<string, SvgAssetPath>> = {
  profile: 'assets/user_picture/profile.svg',
  cosmonaut_profile: 'assets/user_picture/cosmonaut_profile.svg',
  cosmonaut_full_face: 'assets/user_picture/cosmonaut_full_face.svg',
  clock: 'assets/user_picture/clock.svg',
  stopwatch: 'assets/user_picture/stopwatch.svg',
  submarine: 'assets/user_picture/submarine.svg',
  robot: 'assets/user_picture/robot.svg',
  webcam: 'assets/user_picture/webcam.svg',
  tree: 'assets/user_picture/tree.svg',
  camera: 'assets/user_picture/camera.svg',
};

/**
 * This is also the picture of the name "cosmonaut_full_face", so the returned path alone does not
 * tell a chosen picture from the fallback.
 */
const defaultUserPicture: SvgAssetPath = 'assets/user_picture/cosmonaut_full_face.svg';

/**
 * "as const" keeps each path as its literal type, so NivraAssets.logo can be passed straight to
 * svg, and a raster path given there fails to compile. The key lists are built once, when the
 * module loads, so the tables must be declared above this object. The methods use those tables and
 * not "this", so they also work when passed as bare functions. Key and file name may differ, as
 * with challenge and challenge2.svg; the path has to follow the file's spelling.
 */
export const NivraAssets = {
  loader: 'assets/animations/nivra-loader.gif',
  logo: 'assets/images/nivra_logo.svg',
  loginImage: 'assets/images/login_image.jpg',
  coursePin: 'assets/images/course_pin.svg',
  doubleChevronLeft: 'assets/images/double_chevron_left.png',
  doubleChevronRight: 'assets/images/double_chevron_right.png',
  avatarTemplate: 'assets/images/avatar_template.svg',
  noRewardsAvailable: 'assets/images/no_rewards_available.png',
  icons: {
    home: 'assets/icons/home.svg',
    library: 'assets/icons/library.svg',
    challenge: 'assets/icons/challenge2.svg',
    myCareer: 'assets/icons/my_career.svg',
    lock: 'assets/icons/lock.svg',
    myCareerPassed: 'assets/icons/myCareer_paseed.svg',
    myCareerFailed: 'assets/icons/myCareer_failed.svg',
    info: 'assets/icons/info.svg',
    add: 'assets/icons/add.svg',
    search: 'assets/icons/search_icon.svg',
    history: 'assets/icons/history_icon.svg',
    check: 'assets/icons/check.svg',
    close: 'assets/icons/close.svg',
    chevronLeft: 'assets/icons/chevron_left.svg',
    chevronRight: 'assets/icons/chevron_right.svg',
    opponentPending: 'assets/icons/opponent_pending.svg',
    challengeWon: 'assets/icons/challenge_won.svg',
    challengeLost: 'assets/icons/challenge_lost.svg',
    draw: 'assets/icons/draw_icon.svg',
    pending: 'assets/icons/pending_icon.svg',
  },
  /** The icon names that have their own picture, in table order. */
  userPictureNames: Object.keys(userPictures) as readonly string[],

  /** The SVG path of a user's picture; any unknown name (the empty one too) gives the cosmonaut. */
  getUserPicture(iconName: string | null | undefined): SvgAssetPath {
    // The type test comes first, to turn away null and undefined and narrow the name to a string.
    // The own-key test then ignores inherited members: a plain lookup of "toString" would return a
    // function instead of a path. Nothing is trimmed or lower-cased, so "Robot" and "robot " both
    // get the default.
    if (typeof iconName !== 'string' || !Object.prototype.hasOwnProperty.call(userPictures, iconName)) {
      return defaultUserPicture;
    }
    // Reached only for a name that is an own key, so the lookup cannot come back undefined.
    return userPictures[iconName];
  },

  /** The component that draws an SVG asset. */
  svg(path: SvgAssetPath): FC<SvgProps> {
    // There is no fallback here, unlike getUserPicture: the parameter type is the only guard. Test
    // a path that arrives as a plain string with isSvg first, or an unknown one yields undefined.
    return svgAssets[path];
  },

  /** The module of a raster asset, for an image source. */
  raster(path: RasterAssetPath): number {
    // Has no fallback either, and isSvg returning false does not prove that a string is a raster
    // path; rasterPaths lists the valid ones.
    return rasterAssets[path];
  },

  // Works as a type guard: after a true result the compiler accepts the string as an argument to
  // svg. It looks for a table entry, not at the file extension, so an unregistered ".svg" path
  // gives false.
  isSvg(path: string): path is SvgAssetPath {
    return Object.prototype.hasOwnProperty.call(svgAssets, path);
  },

  svgPaths: Object.keys(svgAssets) as SvgAssetPath[],
  rasterPaths: Object.keys(rasterAssets) as RasterAssetPath[],
} as const satisfies Record<string, unknown>;
