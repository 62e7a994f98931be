import type {
  DeviceTokenModel,
  DeviceTokenResponse,
  GetCoursesResponse,
  UserModel,
  UserProfileImageModel,
  UserResultModel,
} from '@/models';
import type { PushPlatform } from '@/platform/notifications/types';

/**
 * What the app asks the academy about the signed-in user. Failures of the transport (network,
 * server, unreadable answers) pass through unchanged; nothing is cached.
 */
export abstract class UserRepository {
  /** The signed-in user's id (0 when the answer has none). */
  abstract getCurrentUserId(): Promise<number>;

  /** Marks the user's last connection; gives the answer's data in text form. */
  abstract updateLastConnection(userId: number): Promise<string>;

  /** The profile figures; fails when the answer lacks the career or the user object. */
  abstract getUserInfo(): Promise<UserModel>;

  /** The profile figures; missing objects give a user of defaults. */
  abstract getUserInfoWithoutLastResults(): Promise<UserModel>;

  abstract getLevelsAndCourses(): Promise<GetCoursesResponse>;

  /** At most 10 result lines from `offset`; callers page by adding 10. */
  abstract getLastResults(offset: number): Promise<UserResultModel[]>;

  abstract getLastResultsCount(): Promise<number>;

  abstract getUserProfileImage(): Promise<UserProfileImageModel>;

  /**
   * Registers the push token unless the server already holds it; undefined when skipped. The
   * platform tells the academy which push service reaches the token.
   */
  abstract createDeviceToken(
    token: string,
    platform?: PushPlatform,
  ): Promise<DeviceTokenResponse | undefined>;

  abstract getDevices(): Promise<DeviceTokenModel[]>;
}
