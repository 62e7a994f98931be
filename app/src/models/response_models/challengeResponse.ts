import { JsonReader, type JsonMap } from '@/core/json';

import { ChallengeModel } from '../app_models/challengeModels';
import { UserModel } from '../app_models/userModel';
import { recordEquals } from '../recordEquality';

/** One refusal reported inside a mutation's answer. */
export class ErrorsModel {
  readonly message: string;

  constructor(args: { message?: string } = {}) {
    this.message = args.message ?? '';
  }

  static fromMap(map: JsonMap): ErrorsModel {
    return new ErrorsModel({ message: new JsonReader(map).get('message').asString() });
  }

  toMap(): JsonMap {
    return { message: this.message };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }

  toString(): string {
    return this.message;
  }
}

/**
 * The answer of a challenge mutation. Without a `response` block every field of `response` is
 * at its default (id 0); the server then says why in `errors`.
 */
export class ChallengeResponse {
  readonly response: ChallengeModel;
  readonly errors: readonly ErrorsModel[];

  constructor(args: { response?: ChallengeModel; errors?: readonly ErrorsModel[] } = {}) {
    this.response = args.response ?? new ChallengeModel();
    this.errors = Object.freeze([...(args.errors ?? [])]);
  }

  static fromMap(map: JsonMap): ChallengeResponse {
    const json = new JsonReader(map);
    return new ChallengeResponse({
      response: ChallengeModel.fromMap(json.get('response').asMap()),
      errors: json.get('errors').asListOfObjects().map(ErrorsModel.fromMap),
    });
  }

  toMap(): JsonMap {
    return { response: this.response.toMap(), errors: this.errors.map((error) => error.toMap()) };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** The answer of the skip-banner mutation: read for its shape, nothing of it is kept. */
export class UserResponse {
  static fromMap(map: JsonMap): UserResponse {
    const json = new JsonReader(map);
    UserModel.fromMap(json.get('response').asMap());
    json.get('errors').asListOfObjects().map(ErrorsModel.fromMap);
    return new UserResponse();
  }
}
