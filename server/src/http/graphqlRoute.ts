import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type GraphQLSchema,
  GraphQLError,
  execute,
  getOperationAST,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type OperationDefinitionNode,
  type OperationTypeNode,
} from 'graphql';
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit';

import type { GraphQLContext } from '../graphql/context.ts';
import { limits, validationRules } from '../graphql/index.ts';
import { idempotencyHeader, idempotencyKeyOf } from '../graphql/idempotency.ts';
import { asksIntrospection, costReadsVariables, operationCost } from '../graphql/queryCost.ts';
import type { Logger } from '../log.ts';
import { fromAdmin } from '../pages/admin.ts';
import { isLoopback } from '../settings.ts';
import { baseUrlFor, type Academy } from './academy.ts';
import { apiViewer, appTokenValid } from './auth.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import {
  BodyTooLargeError,
  header,
  readBody,
  sendBadRequest,
  sendJson,
  sendUnauthorised,
  sendUnavailable,
} from './util.ts';

export const csrfPurpose = 'csrf';

/** Reads "variables": a JSON object, a JSON text of an object, or null/absent. */
function readVariables(raw: unknown): Record<string, unknown> | string {
  if (raw === undefined || raw === null) return {};
  let value = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return {};
    try {
      value = JSON.parse(raw);
    } catch {
      return 'The variables text is not valid JSON.';
    }
    if (value === null) return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'The variables must be a JSON object.';
  }
  return value as Record<string, unknown>;
}

// graphql-js words a null in a non-null field as a plain Error (so it is masked below); compiled
// operations report it as a GraphQLError without an original error.
const nonNullViolation = /^Cannot return null for non-nullable field /;

/** Unexpected failures are logged here and reach the client without their details. */
function maskUnexpected(log: Logger, result: ExecutionResult): ExecutionResult {
  if (!result.errors) return result;
  const errors = result.errors.map((error) => {
    const original = error.originalError;
    const unexpected = original ? !(original instanceof GraphQLError) : nonNullViolation.test(error.message);
    if (!unexpected) return error;
    log.error({ err: original ?? error }, 'graphql resolver failed');
    const masked = new GraphQLError('Internal error while answering this field.', {
      nodes: error.nodes,
      path: error.path,
    });
    // Compiled operations report locations without the nodes they came from.
    if (!error.nodes && error.locations) (masked as { locations?: unknown }).locations = error.locations;
    return masked;
  });
  // The order of graphql-js's answers: "errors" first.
  return { errors, data: result.data };
}

// The app sends the same few operation texts over and over: parsing and validating each one once
// is most of the cost of a request, and running it compiled (graphql-jit) halves the rest. Only
// documents that passed validation are kept, and only so many.
const maxCachedDocuments = 500;

interface ValidDocument {
  document: DocumentNode;
  /** Whether the cost of its operations depends on the variables (a page size given as one). */
  costReadsVariables: boolean;
  /** By operation name ("" for none), the operations found in it. */
  operations: Map<string, PreparedOperation>;
}

/** What a request of one operation of a valid document needs that does not change between requests. */
interface PreparedOperation {
  operation: OperationDefinitionNode;
  kind: OperationTypeNode;
  /** Its cost, where no variable changes it. */
  cost: number | null;
  asksIntrospection: boolean;
  /** The compiled operation; null where it did not compile, undefined until first run. */
  compiled: CompiledQuery | null | undefined;
}

const validDocumentsBySchema = new WeakMap<GraphQLSchema, Map<string, ValidDocument>>();

function validDocumentsOf(schema: GraphQLSchema): Map<string, ValidDocument> {
  let documents = validDocumentsBySchema.get(schema);
  if (!documents) validDocumentsBySchema.set(schema, (documents = new Map()));
  return documents;
}

function rememberValid(
  validDocuments: Map<string, ValidDocument>,
  query: string,
  document: DocumentNode,
): ValidDocument {
  if (validDocuments.size >= maxCachedDocuments) {
    const oldest = validDocuments.keys().next().value;
    if (oldest !== undefined) validDocuments.delete(oldest);
  }
  const valid = { document, costReadsVariables: costReadsVariables(document), operations: new Map() };
  validDocuments.set(query, valid);
  return valid;
}

/** The named operation of the document (kept once found), or null when there is none of that name. */
function preparedOperation(
  schema: GraphQLSchema,
  valid: ValidDocument,
  name: string | undefined,
): PreparedOperation | null {
  const key = name ?? '';
  let prepared = valid.operations.get(key);
  if (prepared) return prepared;
  const operation = getOperationAST(valid.document, name);
  if (!operation) return null;
  prepared = {
    operation,
    kind: operation.operation,
    cost: valid.costReadsVariables
      ? null
      : operationCost(schema, valid.document, operation, {}, limits.maxCost),
    asksIntrospection: asksIntrospection(valid.document),
    compiled: undefined,
  };
  valid.operations.set(key, prepared);
  return prepared;
}

/** The operation compiled once; null sends it through graphql-js's `execute` instead. */
function compiledOperation(
  log: Logger,
  schema: GraphQLSchema,
  valid: ValidDocument,
  prepared: PreparedOperation,
  name: string | undefined,
) {
  if (prepared.compiled !== undefined) return prepared.compiled;
  let result: CompiledQuery | ExecutionResult | undefined;
  try {
    result = compileQuery(schema, valid.document, name);
  } catch (error) {
    log.error({ err: error }, 'graphql compile failed, running the document uncompiled');
  }
  const compiled = result && isCompiledQuery(result) ? result : null;
  if (result && !compiled) log.error({ result }, 'graphql compile refused, running the document uncompiled');
  prepared.compiled = compiled;
  return compiled;
}

// Shared by every request's context, where closures made per request would be garbage at once.
const clocks = new WeakMap<Academy, () => Date>();
function clockOf(academy: Academy): () => Date {
  let clock = clocks.get(academy);
  if (!clock) clocks.set(academy, (clock = () => academy.now()));
  return clock;
}

const maxUrlMakers = 100;
const urlMakers = new Map<string, (path: string) => string>();
/** Absolute URLs under `baseUrl`; the base is one or a few (the hosts the academy is reached by). */
function urlMakerOf(baseUrl: string): (path: string) => string {
  let make = urlMakers.get(baseUrl);
  if (!make) {
    if (urlMakers.size >= maxUrlMakers) urlMakers.clear();
    urlMakers.set(baseUrl, (make = (path) => (path ? new URL(path, baseUrl).href : '')));
  }
  return make;
}

// What mutations queued goes out once per turn of the event loop, however many were answered in it.
const deliveries = new WeakSet<Academy>();
function deliverSoon(academy: Academy): void {
  if (deliveries.has(academy)) return;
  deliveries.add(academy);
  setImmediate(() => {
    deliveries.delete(academy);
    void academy.turnMessages.deliver();
  });
}

export async function handleGraphql(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') {
    return sendBadRequest(res, 'GraphQL requests are sent with POST.', 405);
  }
  if (!appTokenValid(academy, req)) return sendUnauthorised(res, 'The app token is missing or wrong.');
  const viewer = await apiViewer(academy, req);
  if (!viewer) return sendUnauthorised(res, 'Your session is missing or has expired. Please sign in again.');
  // One request of a user at a time; the turn ends with the answer, whatever way it ends.
  if (!(await academy.turns.turnUntilClosed(viewer.userId, res))) {
    req.resume();
    return sendJson(
      res,
      429,
      { error: 'Too many requests at once; try again shortly.', errors: {} },
      { 'Retry-After': '1' },
    );
  }

  let body: Buffer;
  try {
    body = await readBody(req, limits.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendBadRequest(res, error.message, 413);
    throw error;
  }
  let request: unknown;
  try {
    request = JSON.parse(body.toString('utf8'));
  } catch {
    return sendBadRequest(res, 'The request body is not valid JSON.');
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    return sendBadRequest(res, 'The request body must be a JSON object.');
  }
  const { query, variables: rawVariables, operationName } = request as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '') {
    return sendBadRequest(res, 'The request has no "query" text.');
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return sendBadRequest(res, '"operationName" must be a text.');
  }
  const variables = readVariables(rawVariables);
  if (typeof variables === 'string') return sendBadRequest(res, variables);

  const validDocuments = validDocumentsOf(academy.schema);
  let valid = validDocuments.get(query);
  if (!valid) {
    let parsed: DocumentNode;
    try {
      parsed = parse(query, { maxLexicalTokens: 5000 });
    } catch (error) {
      return sendBadRequest(res, error instanceof GraphQLError ? error.message : 'The query does not parse.');
    }
    const problems = validate(academy.schema, parsed, validationRules, { maxErrors: 10 });
    if (problems.length > 0) return sendBadRequest(res, problems.map((p) => p.message).join(' '));
    valid = rememberValid(validDocuments, query, parsed);
  }
  const document = valid.document;

  const name = operationName ?? undefined;
  const prepared = preparedOperation(academy.schema, valid, name);
  if (!prepared) {
    return sendBadRequest(
      res,
      name ? `There is no operation named "${name}".` : 'Name the operation to run.',
    );
  }
  const kind = prepared.kind;
  if (kind === 'subscription')
    return sendBadRequest(res, 'Subscriptions are not offered; send a query or a mutation.');
  const cost =
    prepared.cost ?? operationCost(academy.schema, document, prepared.operation, variables, limits.maxCost);
  if (cost > limits.maxCost) {
    return sendBadRequest(
      res,
      `The query asks for too much at once: more than ${limits.maxCost} fields, counting each item of its lists. Ask for smaller pages or fewer aliases.`,
    );
  }
  // What the schema holds is no one's business on a server the network reaches, but the admin's.
  if (prepared.asksIntrospection && !isLoopback(academy.settings.host) && !(await fromAdmin(academy, req))) {
    return sendBadRequest(res, "Introspection is answered only to the academy's admin on this server.");
  }
  const mutation = kind === 'mutation';
  if (mutation && !academy.tokens.valid(csrfPurpose, header(req, 'x-csrf-token'), academy.now())) {
    return sendUnauthorised(res, 'The CSRF token is missing or has expired. Please sign in again.', 403);
  }

  const idempotencyKey = idempotencyKeyOf(header(req, idempotencyHeader));
  if (idempotencyKey === null)
    return sendBadRequest(res, 'The Idempotency-Key header must be 1 to 128 visible characters.');
  const baseUrl = baseUrlFor(academy, req);
  const context: GraphQLContext = {
    stores: academy.stores,
    viewerId: viewer.userId,
    now: clockOf(academy),
    baseUrl,
    url: urlMakerOf(baseUrl),
    duelLimits: academy.settings.duelLimits,
  };
  if (idempotencyKey !== undefined) context.idempotencyKey = idempotencyKey;
  const compiled = compiledOperation(academy.log, academy.schema, valid, prepared, name);
  const result: ExecutionResult = compiled
    ? await compiled.query(undefined, context, variables)
    : await execute({
        schema: academy.schema,
        document,
        variableValues: variables,
        operationName: name,
        contextValue: context,
      });
  // Variables of the wrong type stop the request before any resolver runs: no "data" at all.
  if (result.data === undefined) {
    return sendBadRequest(
      res,
      (result.errors ?? []).map((e) => e.message).join(' ') || 'The request was refused.',
    );
  }
  // A database out of reach answers 503 at once (the app offers RETRY), not a field's error.
  if (result.errors?.some(isDatabaseUnavailable)) {
    academy.log.warn(
      { err: result.errors.find(isDatabaseUnavailable) },
      'request refused: the database is out of reach',
    );
    return sendUnavailable(res);
  }
  sendJson(res, 200, maskUnexpected(academy.log, result));
  // What the mutation queued (a challenge, a finished duel) goes out at once, after the answer.
  if (mutation) deliverSoon(academy);
}
