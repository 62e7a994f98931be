import {
  BadRequestException,
  FetchDataException,
  TooEarlyException,
  UnauthorisedException,
} from '@/core/exceptions/appException';
import { SocketException } from '@/core/exceptions/networkExceptions';
import { JsonReader } from '@/core/json/jsonReader';

import type { HttpResponse } from './httpClient';

export type ResponseDialect = 'rest' | 'graphql';

const PLAIN_UTF8 = 'text/plain; charset=UTF-8';
const PLAIN = 'text/plain';

function anyHeaderIs(response: HttpResponse, value: string): boolean {
  return Object.values(response.headers).some((v) => v === value);
}

/** A blocked request answers with a "403 Forbidden" page: treated as a lost connection. */
export function failIfForbiddenPage(response: HttpResponse): void {
  if (response.body.includes('403 Forbidden')) throw new SocketException('403 Forbidden');
}

/**
 * Turns an answer into its value or an application exception. A body that should be JSON and
 * is not fails with the JSON parser's SyntaxError, unchanged.
 */
export function checkResponse(response: HttpResponse, dialect: ResponseDialect): unknown {
  switch (response.status) {
    case 200:
    case 201: {
      if (anyHeaderIs(response, PLAIN_UTF8)) return response.body;
      const decoded: unknown = JSON.parse(response.body);
      return dialect === 'graphql' ? new JsonReader(decoded).get('data').value : decoded;
    }
    case 400:
    case 404:
    case 405:
    case 422:
      if (anyHeaderIs(response, PLAIN)) throw new BadRequestException(response.body);
      throw BadRequestException.fromJson(JSON.parse(response.body));
    case 401:
    case 403:
      throw new UnauthorisedException(new JsonReader(JSON.parse(response.body)).get('message').asString());
    case 425:
      throw new TooEarlyException(new JsonReader(JSON.parse(response.body)).get('error').asString());
    default: {
      const separator = dialect === 'graphql' ? ' : ' : ': ';
      throw new FetchDataException(
        `Error occurred while Communication with Server with StatusCode${separator}${response.status}`,
      );
    }
  }
}
