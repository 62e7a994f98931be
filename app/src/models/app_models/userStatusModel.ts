import { InvalidArgumentError, JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';

/** Account status codes that stop the sign-in and show the status popup. */
const BLOCKING_STATUS_CODES: readonly number[] = [2, 3, 4];

export interface UserStatusFields {
  statusCode: number;
  title: string;
  body: string;
  statusLink: string;
}

/** The account status the server reports for a user right after sign-in. */
export class UserStatusModel implements Readonly<UserStatusFields> {
  readonly statusCode: number;
  readonly title: string;
  /** Every body paragraph followed by "\n\n", joined; empty without paragraphs. */
  readonly body: string;
  readonly statusLink: string;

  constructor(fields: Partial<UserStatusFields> = {}) {
    this.statusCode = fields.statusCode ?? 0;
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.statusLink = fields.statusLink ?? '';
  }

  /** Reads the `data` object of the status query (user → user_status → …). */
  static fromMap(map: JsonMap): UserStatusModel {
    const status = new JsonReader(map).path('user', 'user_status');
    const body = status
      .get('body')
      .asListOfObjects()
      .map((item) => `${paragraphText(new JsonReader(item).get('translation'))}\n\n`)
      .join('');
    return new UserStatusModel({
      statusCode: status.get('status_code').asInt(),
      title: status.path('title', 'translation').asString(),
      body,
      statusLink: status.get('status_link').asString(),
    });
  }

  /** Whether this status stops the sign-in (codes 2, 3 and 4). */
  get blocksSignIn(): boolean {
    return BLOCKING_STATUS_CODES.includes(this.statusCode);
  }

  toMap(): JsonMap {
    const paragraphs = this.body === '' ? [] : this.body.replace(/\n\n$/, '').split('\n\n');
    return {
      user: {
        user_status: {
          status_code: this.statusCode,
          status_link: this.statusLink,
          body: paragraphs.map((translation) => ({ translation })),
          title: { translation: this.title },
        },
      },
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A body paragraph must be a text; anything else (or nothing) fails the whole answer. */
function paragraphText(translation: JsonReader): string {
  const value = translation.value;
  if (typeof value !== 'string') {
    throw new InvalidArgumentError('must be a text', { argumentName: 'translation', value });
  }
  return value;
}
