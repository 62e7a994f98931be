/*
 * Turns each user operation into a callCore request, named by its operation, and a model built
 * from the answer. Most readings go through NivraCareerModel, where missing objects become
 * defaults; getUserInfo instead demands each object on the path. The class holds no state of its
 * own, so every call asks again, and a rejected request reaches the caller untouched.
 * createDeviceToken is the one method that runs several steps, and they must stay in order.
 */
import { JsonReader, formatValue, isJsonMap, type JsonMap } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import type { SecureStorageManager } from '@/core/repository/secureStorageManager';
import type { PushPlatform } from '@/platform/notifications/types';
import {
  DeviceTokenModel,
  DeviceTokenResponse,
  GetCoursesResponse,
  NivraCareerModel,
  UserModel,
  UserProfileImageModel,
  type UserResultModel,
} from '@/models';

import { dataMap } from './graphQlData';
import { UserRepository } from './userRepository';
import { callCore } from './coreCall';

/** A member that must be an object; absent or of another kind fails the operation. */
function requiredObject<M>(map: M, key: keyof M & string): JsonMap {
  // A map that is itself null or a list gives undefined here, so a broken outer level ends in the
  // same TypeError as a missing member.
  const value: unknown = isJsonMap(map) ? map[key] : undefined;
  if (!isJsonMap(value)) {
    throw new TypeError(`The answer has no "${key}" object: ${formatValue(value)}`);
  }
  return value;
}

export class UserRepositoryImpl extends UserRepository {
  constructor(
    private readonly _graphQlManager: GraphQlManager,
    private readonly _secureStorage: SecureStorageManager,
  ) {
    super();
  }

  async getCurrentUserId(): Promise<number> {
    const data = await callCore(this._graphQlManager, 'getCurrentUserId');
    return NivraCareerModel.fromMap(dataMap(data)).user.id;
  }

  async updateLastConnection(userId: number): Promise<string> {
    const data = await callCore(this._graphQlManager, 'updateLastConnection', {
      variables: { user_id: userId },
    });
    // The whole data object is formatted: { updateLastConnection: true } becomes
    // "{updateLastConnection: true}".
    return formatValue(data);
  }

  async getUserInfo(): Promise<UserModel> {
    const data = await callCore(this._graphQlManager, 'getUserInfo');
    // The inner call runs first, so an answer without a career is reported as lacking
    // "nivra_career" and "user_id" is never looked up.
    return UserModel.fromMap(requiredObject(requiredObject(data, 'nivra_career'), 'user_id'));
  }

  async getUserInfoWithoutLastResults(): Promise<UserModel> {
    // Sends the same operation as getUserInfo; only the reading is more forgiving.
    const data = await callCore(this._graphQlManager, 'getUserInfo');
    return NivraCareerModel.fromMap(dataMap(data)).user;
  }

  async getLevelsAndCourses(): Promise<GetCoursesResponse> {
    const data = await callCore(this._graphQlManager, 'getLevelsAndCourses');
    return GetCoursesResponse.fromCareer(NivraCareerModel.fromMap(dataMap(data)));
  }

  async getLastResults(offset: number): Promise<UserResultModel[]> {
    const data = await callCore(this._graphQlManager, 'getLastResults', { variables: { offset } });
    // The spread gives callers an array of their own, so sorting or appending to it leaves the
    // model's list as it was.
    return [...NivraCareerModel.fromMap(dataMap(data)).user.userResults];
  }

  async getLastResultsCount(): Promise<number> {
    const data = await callCore(this._graphQlManager, 'getLastResultsCount');
    return NivraCareerModel.fromMap(dataMap(data)).user.resultsCount;
  }

  async getUserProfileImage(): Promise<UserProfileImageModel> {
    const data = await callCore(this._graphQlManager, 'getUserProfileImage');
    return UserProfileImageModel.fromMap(new JsonReader(data).path('nivra_career', 'user_id').asMap());
  }

  async createDeviceToken(token: string, platform?: PushPlatform): Promise<DeviceTokenResponse | undefined> {
    // Made and stored on first use, so the installation keeps one id (the browser's push
    // token is made from it).
    await this._secureStorage.getDeviceId();
    // If this query fails, the method rejects here and nothing is registered.
    const devices = await this.getDevices();
    // The academy keeps push tokens and never sees the device id, so the device is known when
    // one of the user's devices holds this very token.
    if (devices.some((device) => device.token === token)) return undefined;
    // Without a platform the key is left out altogether: the variables are { token, force: true },
    // not a platform of undefined.
    const data = await callCore(this._graphQlManager, 'createDeviceToken', {
      variables: { token, force: true, ...(platform ? { platform } : {}) },
    });
    return DeviceTokenResponse.fromMap(new JsonReader(data).get('createDeviceToken').asMap());
  }

  async getDevices(): Promise<DeviceTokenModel[]> {
    const data = await callCore(this._graphQlManager, 'getDevices');
    // fromMap is passed as a bare function, so it has to work without "this".
    return new JsonReader(data).get('devices').asListOfObjects().map(DeviceTokenModel.fromMap);
  }
}
