import { GraphQLError } from 'graphql';

/** An error whose message is meant for the caller (bad input, refused access, unknown id). */
export class ClientError extends GraphQLError {
  constructor(message: string, code: 'BAD_USER_INPUT' | 'FORBIDDEN' | 'NOT_FOUND' = 'BAD_USER_INPUT') {
    super(message, { extensions: { code } });
  }
}

/** The `errors` list of a mutation payload: a JSON list of {message} objects. */
export type PayloadErrors = { message: string }[];
