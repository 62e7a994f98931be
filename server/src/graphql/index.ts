/*
 * Builds the executable GraphQL schema from the `.graphql` files and supplies the validation rules
 * that bound a document's size. Type definitions are read first, then plain resolvers are hung on
 * their fields, and last the wrappers that replace some of those resolvers, so the order of the
 * build steps matters. A resolver naming an unknown type or field stops the build with an error.
 * The size rule works apart from the built schema: it walks the syntax tree alone, before
 * execution.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  GraphQLError,
  GraphQLObjectType,
  GraphQLScalarType,
  Kind,
  buildASTSchema,
  concatAST,
  parse,
  specifiedRules,
  type ASTNode,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  type ValidationRule,
  type ValueNode,
} from 'graphql';

import { guardGameMutations } from './accountGate.ts';
import type { GraphQLContext, ResolverMap } from './context.ts';
import { imageResolvers } from './images.ts';
import { resolvers as careerResolvers } from './resolvers/career.ts';
import { resolvers as configResolvers } from './resolvers/configs.ts';
import { resolvers as deviceResolvers } from './resolvers/devices.ts';
import { resolvers as rewardResolvers } from './resolvers/rewards.ts';
import { resolvers as translationResolvers } from './resolvers/translations.ts';
import { resolvers as userResolvers } from './resolvers/user.ts';
import { resolvers as challengeResolvers } from './resolvers/challenge.ts';
import { resolvers as reviewResolvers } from './resolvers/review.ts';
import { enterReviewsOnFinish } from './reviewEntry.ts';
import { resolvers as reportResolvers } from './resolvers/reports.ts';
import { resolvers as weekResolvers } from './resolvers/week.ts';

/** Every resolver module, merged in this order (a later module may add fields to earlier types). */
export const resolverModules: ResolverMap[] = [
  imageResolvers,
  userResolvers,
  careerResolvers,
  translationResolvers,
  configResolvers,
  deviceResolvers,
  rewardResolvers,
  challengeResolvers,
  reviewResolvers,
  reportResolvers,
  weekResolvers,
];

/**
 * `maxFields` counts a selection once wherever it appears, while `maxCost` weighs it by list
 * sizes: a field under a quiz's `questions` (10) and their `answers` (4) adds 1 to the first and
 * 40 to the second.
 */
export const limits = {
  /** Deepest selection allowed; the app's deepest operation is 7 levels. */
  maxDepth: 12,
  /** Field selections per document, aliases and fragments expanded. */
  maxFields: 600,
  /** Request body bytes. */
  maxBodyBytes: 100_000,
  /**
   * Fields counted once per item of the lists they sit in (`operationCost`). The app's largest
   * operation (the career) counts about 1,900; 4,000 runs in about 15 ms, so one request never holds
   * the thread for long.
   */
  maxCost: 4_000,
};

/**
 * Resolved from this module's own location, so the server may be started from any working
 * directory, but the `schema` folder must sit beside the running module.
 */
const schemaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');

/** Reads every schema file (core.graphql first, then the others by name) and attaches the resolvers. */
export function buildAcademySchema(): GraphQLSchema {
  const files = readdirSync(schemaDir)
    .filter((f) => f.endsWith('.graphql'))
    .sort((a, b) => (a === 'core.graphql' ? -1 : b === 'core.graphql' ? 1 : a.localeCompare(b)));
  // Joined into one document before building, so a type in one file can refer to a type in
  // another.
  const document = concatAST(
    files.map((f) => parse(readFileSync(path.join(schemaDir, f), 'utf8'), { noLocation: false })),
  );
  const schema = buildASTSchema(document);
  attachJsonScalar(schema);
  for (const module of resolverModules) attachResolvers(schema, module);
  // Must follow the loop above: it captures each game mutation's resolver and throws if one is
  // missing. Attaching resolvers afterwards would overwrite its wrapper and lose the account check
  // and the transaction.
  guardGameMutations(schema);
  enterReviewsOnFinish(schema);
  return schema;
}

function attachResolvers(schema: GraphQLSchema, module: ResolverMap): void {
  for (const [typeName, fields] of Object.entries(module)) {
    const type = schema.getType(typeName);
    if (!(type instanceof GraphQLObjectType)) throw new Error(`Resolvers given for unknown type ${typeName}`);
    const typeFields = type.getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = typeFields[fieldName];
      if (!field) throw new Error(`Resolver given for unknown field ${typeName}.${fieldName}`);
      // Assignment replaces what was there, so when two modules give the same field, the later one
      // in `resolverModules` wins. Fields no module names keep graphql's default, which reads the
      // property of that name from the parent.
      field.resolve = resolve as unknown as GraphQLFieldResolver<unknown, GraphQLContext>;
    }
  }
}

function attachJsonScalar(schema: GraphQLSchema): void {
  const json = schema.getType('JSON');
  if (!(json instanceof GraphQLScalarType)) return;
  json.serialize = (value: unknown) => value;
  json.parseValue = (value: unknown) => value;
  // Validation calls this without variables and execution with them, hence the optional parameter.
  json.parseLiteral = (ast: ValueNode, variables?: Record<string, unknown> | null) =>
    literalValue(ast, variables);
}

function literalValue(ast: ValueNode, variables?: Record<string, unknown> | null): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
    case Kind.ENUM:
      return ast.value;
    case Kind.INT:
      return parseInt(ast.value, 10);
    case Kind.FLOAT:
      return parseFloat(ast.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return ast.values.map((v) => literalValue(v, variables));
    case Kind.OBJECT:
      return Object.fromEntries(ast.fields.map((f) => [f.name.value, literalValue(f.value, variables)]));
    case Kind.VARIABLE:
      // Reached for a variable nested inside a literal, such as `{a: $x}`; without a value for it
      // the result is undefined.
      return variables?.[ast.name.value];
  }
}

/** Refuses documents nested deeper than `maxDepth` or selecting more than `maxFields` fields. */
export function sizeLimitRule(maxDepth = limits.maxDepth, maxFields = limits.maxFields): ValidationRule {
  return (context) => {
    const fragments = new Map(
      context
        .getDocument()
        .definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION)
        .map((d) => [d.name.value, d]),
    );
    // Shared by all operations of the document, so two operations of 400 fields each exceed a
    // limit of 600 together.
    let fields = 0;
    // One report is enough: once set, it also makes every pending `walk` return, so an oversized
    // document is not expanded to its end.
    let reported = false;
    const report = (message: string, node: ASTNode) => {
      if (reported) return;
      reported = true;
      context.reportError(new GraphQLError(message, { nodes: [node] }));
    };
    const walk = (node: ASTNode, depth: number, seen: Set<string>): void => {
      if (reported) return;
      if (!('selectionSet' in node) || !node.selectionSet) return;
      for (const selection of node.selectionSet.selections) {
        if (selection.kind === Kind.FIELD) {
          fields += 1;
          if (fields > maxFields)
            return report(`The query selects more than ${maxFields} fields.`, selection);
          if (selection.selectionSet) {
            // Only fields with a selection of their own add a level: `{ a { b { c } } }` reaches
            // depth 2, as the leaf `c` adds none.
            if (depth + 1 > maxDepth)
              return report(`The query is nested deeper than ${maxDepth} levels.`, selection);
            walk(selection, depth + 1, seen);
          }
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          walk(selection, depth, seen);
        } else {
          const name = selection.name.value;
          const fragment = fragments.get(name);
          // A fragment cycle is refused by the standard rules; skip it here.
          if (!fragment || seen.has(name)) continue;
          // The set is copied for each path, so it stops cycles yet lets sibling spreads of one
          // fragment each count in full. Depth stays the same, since a spread adds no level to the
          // result.
          walk(fragment, depth, new Set([...seen, name]));
        }
      }
    };
    return {
      OperationDefinition(node) {
        walk(node, 0, new Set());
        // Skips the visitor's own descent, as `walk` has already covered the operation.
        return false;
      },
    };
  };
}

/**
 * The limits are read here once, at module load; changing `limits` later does not alter this rule.
 */
export const validationRules: readonly ValidationRule[] = [...specifiedRules, sizeLimitRule()];
