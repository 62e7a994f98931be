/*
 * Implements the user operations as one GraphQL request each, except the device registration,
 * which first lists the devices. An operation awaits the transport, then turns the untyped answer
 * into a model, mostly through `dataMap` and `NivraCareerModel`, which fill absent members with
 * defaults. `getUserInfo` is the strict exception and demands its objects through
 * `requiredObject`. Nothing is caught or cached here, so transport errors and shape errors both
 * reach the caller, and each call asks the server again.
 */
import { JsonReader, formatValue, isJsonMap, type JsonMap } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import type { SecureStorageManager } from '@/core/repository/secureStorageManager';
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

const GET_USER_ID = `
query getUserId {
  nivra_career {
    user_id {
      id
    }
  }
}`;

const UPDATE_LAST_CONNECTION = `
mutation updateLastConnection($user_id: Int!) {
  updateLastConnection(user_id: $user_id)
}`;

// One text serves both user-info operations; only the reading of their answers differs.
const GET_USER_INFO = `
query {
  nivra_career {
    user_id {
      first_name
      last_name
      world_rank
      world_training_rank
      challenge_credits
      training_credits
      country
      boutique
      average_result
      extra_time
      icon
      picture {
        src
      }
      current_level {
        name
      }
      id
    }
  }
}`;

/**
 * The level picture is requested under `configs`, outside the career, so the reading needs the
 * whole data object and not just `nivra_career`.
 */
const GET_LEVELS_AND_COURSES = `
query getCourses {
  nivra_career {
    current_user_level {
      name
    }
    user_levels {
      name
      lp {
        lp_items {
          popup_content {
            title
            description
            date
            place
            status
            score
          }
          name
          typology
          status
          progress
          image {
            thumbnail: derivative(style: "medium") {
              src
            }
          }
          modules {
            name
            typology
            theme
            link
            availability
            button_name
          }
        }
        lp_label
        lp_id
      }
      id
      image {
        thumbnail : derivative(style: "slide") {
          src
        }
      }
    }
  }
  configs {
    images {
      user_level {
        image: derivative(style: "slide") {
          height
          src
          width
        }
      }
    }
  }
}`;

/**
 * The page size of 10 is fixed in the text and only the offset varies, so callers must step by 10:
 * offset 20 asks for the third page.
 */
const GET_LAST_RESULTS = `
query getCourses($offset: Int) {
  nivra_career {
    user_id {
      user_results(offset: $offset, limit: 10) {
        title
        value
      }
    }
  }
}`;

const GET_LAST_RESULTS_COUNT = `
query {
  nivra_career {
    user_id {
      results_count
    }
  }
}`;

const GET_USER_PROFILE_IMAGE = `
query {
  nivra_career {
    user_id {
      icon
      picture {
        src
      }
    }
  }
}`;

const GET_DEVICES = `
query getDevices {
  devices {
    id
    token
    device
  }
}`;

const CREATE_DEVICE_TOKEN = `
mutation createDeviceToken($token: String!, $force: Boolean!) {
  createDeviceToken(input: {token: $token, force: $force}) {
    device {
      id
      device
      token
    }
    errors
  }
}`;

/** A member that must be an object; absent or of another kind fails the operation. */
function requiredObject(map: unknown, key: string): JsonMap {
  // A parent that is not an object counts as lacking the member. Nested calls therefore report the
  // outermost gap: null data fails on `nivra_career` before `user_id` is looked at.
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

  /**
   * Gives 0 when the answer has no user, so callers must not take 0 for a real id.
   */
  async getCurrentUserId(): Promise<number> {
    const data = await this._graphQlManager.callApiRequest(GET_USER_ID);
    return NivraCareerModel.fromMap(dataMap(data)).user.id;
  }

  async updateLastConnection(userId: number): Promise<string> {
    const data = await this._graphQlManager.callApiRequest(UPDATE_LAST_CONNECTION, {
      variables: { user_id: userId },
    });
    // The answer is not interpreted: `{ updateLastConnection: true }` comes back as the text
    // `{updateLastConnection: true}`.
    return formatValue(data);
  }

  /**
   * The inner check runs first and its result feeds the outer one, so a user is built only when
   * both objects exist. Missing figures inside the user object do not fail this check.
   */
  async getUserInfo(): Promise<UserModel> {
    const data = await this._graphQlManager.callApiRequest(GET_USER_INFO);
    return UserModel.fromMap(requiredObject(requiredObject(data, 'nivra_career'), 'user_id'));
  }

  /**
   * Sends the same query as `getUserInfo`, but a null career or absent user yields a user with
   * empty names and zero figures. A `user_id` of the wrong kind, such as a list, still throws.
   */
  async getUserInfoWithoutLastResults(): Promise<UserModel> {
    const data = await this._graphQlManager.callApiRequest(GET_USER_INFO);
    return NivraCareerModel.fromMap(dataMap(data)).user;
  }

  async getLevelsAndCourses(): Promise<GetCoursesResponse> {
    const data = await this._graphQlManager.callApiRequest(GET_LEVELS_AND_COURSES);
    return GetCoursesResponse.fromCareer(NivraCareerModel.fromMap(dataMap(data)));
  }

  async getLastResults(offset: number): Promise<UserResultModel[]> {
    const data = await this._graphQlManager.callApiRequest(GET_LAST_RESULTS, { variables: { offset } });
    // The spread gives the caller a new array, so sorting or extending it leaves the model's own
    // list alone.
    return [...NivraCareerModel.fromMap(dataMap(data)).user.userResults];
  }

  async getLastResultsCount(): Promise<number> {
    const data = await this._graphQlManager.callApiRequest(GET_LAST_RESULTS_COUNT);
    return NivraCareerModel.fromMap(dataMap(data)).user.resultsCount;
  }

  async getUserProfileImage(): Promise<UserProfileImageModel> {
    const data = await this._graphQlManager.callApiRequest(GET_USER_PROFILE_IMAGE);
    // Goes straight to the user object without building a career model; an absent one reads as
    // empty, which leaves both icon and address empty.
    return UserProfileImageModel.fromMap(new JsonReader(data).path('nivra_career', 'user_id').asMap());
  }

  async createDeviceToken(token: string): Promise<DeviceTokenResponse | undefined> {
    // Made and stored on first use, so the installation keeps one id (the browser's push
    // token is made from it).
    await this._secureStorage.getDeviceId();
    // If the list cannot be fetched, the error ends the method here and nothing is registered.
    const devices = await this.getDevices();
    // The academy keeps push tokens and never sees the device id, so the device is known when
    // one of the user's devices holds this very token.
    if (devices.some((device) => device.token === token)) return undefined;
    // Reached only when no listed device holds the token. The comparison is exact apart from the
    // trimming done when devices are read, so `PUSH-1` does not count as `push-1`.
    const data = await this._graphQlManager.callApiRequest(CREATE_DEVICE_TOKEN, {
      variables: { token, force: true },
    });
    return DeviceTokenResponse.fromMap(new JsonReader(data).get('createDeviceToken').asMap());
  }

  async getDevices(): Promise<DeviceTokenModel[]> {
    const data = await this._graphQlManager.callApiRequest(GET_DEVICES);
    // `fromMap` is passed unbound and also receives the index and the array, so it must not rely
    // on `this` or gain an optional second parameter.
    return new JsonReader(data).get('devices').asListOfObjects().map(DeviceTokenModel.fromMap);
  }
}
