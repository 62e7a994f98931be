/*
 * In-memory versions of the session's repositories and secure store, so tests can drive session
 * code without a network or a device. The auth fake sends its methods through one private step
 * that logs the call and then throws any failure planned for it; the user fake logs the two calls
 * it supports and throws from the others. Tests set the public fields before the code runs and
 * read `calls` afterwards to check order and arguments.
 */
import type { SecureStore } from '@/platform/secureStore/types';
import type {
  DeviceTokenModel,
  DeviceTokenResponse,
  GetCoursesResponse,
  UserModel,
  UserProfileImageModel,
  UserResultModel,
} from '@/models';
import { UserStatusModel } from '@/models';
import { AuthRepository } from '@/repository/authRepository';
import { ConfigRepository } from '@/repository/configRepository';
import { UserRepository } from '@/repository/userRepository';

type AuthStep =
  | 'getAndSetCsrfToken'
  | 'signIn'
  | 'initApiManagersHeaders'
  | 'getRememberMe'
  | 'getUserStatus'
  | 'initAppLocalization'
  | 'logOut';

/** An `AuthRepository` that records each call and fails the steps it is told to. */
export class FakeAuthRepository extends AuthRepository {
  readonly calls: string[] = [];
  /**
   * A planned failure stays in the map, so the step fails on each call until a test deletes its
   * entry.
   */
  readonly failures = new Map<AuthStep, unknown>();
  rememberMe = false;
  status = new UserStatusModel({ statusCode: 1 });

  failAt(step: AuthStep, error: unknown): this {
    this.failures.set(step, error);
    return this;
  }

  /**
   * Logs before it throws, so a failed step still shows in `calls`. `step` is the key for failures
   * and `call` the logged text: `signIn(true, 'abc')` logs "signIn(true, abc)" but fails under
   * 'signIn'. Being async, it turns the throw into a rejected promise.
   */
  private async _step(step: AuthStep, call: string = step): Promise<void> {
    this.calls.push(call);
    if (this.failures.has(step)) throw this.failures.get(step);
  }

  getAndSetCsrfToken(): Promise<void> {
    return this._step('getAndSetCsrfToken');
  }
  signIn(rememberMe: boolean, userToken: string): Promise<void> {
    return this._step('signIn', `signIn(${rememberMe}, ${userToken})`);
  }
  initApiManagersHeaders(): Promise<void> {
    return this._step('initApiManagersHeaders');
  }
  async getRememberMe(): Promise<boolean> {
    await this._step('getRememberMe');
    return this.rememberMe;
  }
  async getUserStatus(userId: number): Promise<UserStatusModel> {
    await this._step('getUserStatus', `getUserStatus(${userId})`);
    return this.status;
  }
  initAppLocalization(): Promise<void> {
    return this._step('initAppLocalization');
  }
  logOut(): Promise<void> {
    return this._step('logOut');
  }
}

/**
 * Throws at once instead of rejecting, because the methods that call it are not async. The `never`
 * type lets them return it as any promise type.
 */
function unused(name: string): never {
  throw new Error(`${name} is not part of this test`);
}

/** A `UserRepository` for the session code: the user id and the last-connection mark. */
export class FakeUserRepository extends UserRepository {
  readonly calls: string[] = [];
  userId = 7;
  /**
   * While undefined, `updateLastConnection` succeeds; any other value, null included, is thrown
   * after the call is logged.
   */
  lastConnectionFailure: unknown;

  async getCurrentUserId(): Promise<number> {
    this.calls.push('getCurrentUserId');
    return this.userId;
  }
  async updateLastConnection(userId: number): Promise<string> {
    this.calls.push(`updateLastConnection(${userId})`);
    if (this.lastConnectionFailure !== undefined) throw this.lastConnectionFailure;
    return '';
  }
  getUserInfo(): Promise<UserModel> {
    return unused('getUserInfo');
  }
  getUserInfoWithoutLastResults(): Promise<UserModel> {
    return unused('getUserInfoWithoutLastResults');
  }
  getLevelsAndCourses(): Promise<GetCoursesResponse> {
    return unused('getLevelsAndCourses');
  }
  getLastResults(_offset: number): Promise<UserResultModel[]> {
    return unused('getLastResults');
  }
  getLastResultsCount(): Promise<number> {
    return unused('getLastResultsCount');
  }
  getUserProfileImage(): Promise<UserProfileImageModel> {
    return unused('getUserProfileImage');
  }
  createDeviceToken(_token: string): Promise<DeviceTokenResponse | undefined> {
    return unused('createDeviceToken');
  }
  getDevices(): Promise<DeviceTokenModel[]> {
    return unused('getDevices');
  }
}

export class FakeConfigRepository extends ConfigRepository {
  async getModuleImage(): Promise<string> {
    return '';
  }
}

/** A secure store in memory. */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();

  /**
   * Only a missing key gives null; a stored empty string comes back as it is.
   */
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
