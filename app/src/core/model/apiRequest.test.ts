/*
 * Checks the request records without sending anything: the address suffix, equality by value, the
 * shortened text form and the body each kind produces.
 */
import { DeleteRequest, GetRequest, PatchRequest, PostRequest, PutRequest } from './apiRequest';

describe('request records', () => {
  it('builds the address suffix of a GET from its query', () => {
    expect(new GetRequest('session/token').urlSuffix).toBe('session/token');
    // "ë" becomes its two UTF-8 bytes, the spaces become "+", and "&" is escaped so that it cannot
    // split the value into two parameters.
    expect(new GetRequest('search', { queryParameters: { q: 'zoë & co', n: '1' } }).urlSuffix).toBe(
      'search?q=zo%C3%AB+%26+co&n=1',
    );
    expect(new GetRequest('x').toJson()).toEqual({ RequestType: 'GET' });
  });

  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal GETs',
      new GetRequest('a', { payload: { k: [1] } }),
      new GetRequest('a', { payload: { k: [1] } }),
      true,
    ],
    [
      'a GET with and without query',
      new GetRequest('a', { queryParameters: { q: '1' } }),
      new GetRequest('a'),
      false,
    ],
    [
      'GETs with other queries',
      new GetRequest('a', { queryParameters: { q: '1' } }),
      new GetRequest('a', { queryParameters: { q: '2' } }),
      false,
    ],
    ['other payloads', new PostRequest('a', { k: 1 }), new PostRequest('a', { k: 2 }), false],
    ['other kinds, same address', new PostRequest('a'), new PutRequest('a'), false],
    ['other endpoints', new DeleteRequest('a'), new DeleteRequest('b'), false],
  ])('compares %s by value', (_name, a, b, equal) => {
    expect((a as GetRequest).equals(b)).toBe(equal);
    // Compared the other way round as well, since equality must be symmetric even where only one
    // side has a query.
    expect((b as GetRequest).equals(a)).toBe(equal);
  });

  it('shortens the payload of its text form to 300 characters', () => {
    // Builds a text form of exactly n characters: "{k: " and "}" take 5 of them. A value of 296
    // gives 301, one over the limit, and is cut; 295 gives 300 and is shown whole.
    const text = (n: number) => `{k: ${'x'.repeat(n - 5)}}`;
    expect(text(301)).toHaveLength(301);
    expect(new GetRequest('a', { payload: { k: 'x'.repeat(296) } }).toString()).toBe(
      `GET with payload  ${text(301).slice(0, 300)}...`,
    );
    expect(new PostRequest('a', { k: 'x'.repeat(295) }).toString()).toBe(`POST with payload  ${text(300)}`);
  });

  // Without a payload, POST and PUT send no body but PATCH sends "{}"; GET and DELETE send none
  // even when a payload is given.
  it.each<[string, { body(): string | undefined }, string | undefined]>([
    ['POST with payload', new PostRequest('a', { b: 1 }), '{"b":1}'],
    ['POST without payload', new PostRequest('a'), undefined],
    ['PUT without payload', new PutRequest('a'), undefined],
    ['PATCH without payload', new PatchRequest('a'), '{}'],
    ['DELETE with payload', new DeleteRequest('a', { b: 1 }), undefined],
    ['GET with payload', new GetRequest('a', { payload: { b: 1 } }), undefined],
  ])('%s sends the body %p', (_name, request, body) => {
    expect(request.body()).toBe(body);
  });
});
