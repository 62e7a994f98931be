import {
  BREAK,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  getNamedType,
  getNullableType,
  isEnumType,
  isInputObjectType,
  isInputType,
  isInterfaceType,
  isListType,
  isObjectType,
  isUnionType,
  typeFromAST,
  valueFromAST,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLNamedType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type FieldNode,
  type ValueNode,
} from 'graphql';

/**
 * How many items a list field without a `limit` argument is expected to hold, by "Type.field";
 * other lists count `defaultListSize`. Paged fields count their `limit` (given or default).
 */
export const expectedListSizes: Record<string, number> = {
  'Quiz.questions': 10,
  'Question.answers': 4,
  'ChallengeData.results': 2,
  'ChallengeResult.progress': 10,
  'ThemeList.items': 20,
  'User.body': 4,
  'NivraCareer.user_levels': 4,
  'LearningPath.lp_items': 10,
  'LpItem.modules': 5,
  'TranslationList.items': 100,
  'Rewards.items': 5,
};
const defaultListSize = 10;
/** A `limit` larger than any page the server gives counts as this. */
const largestPage = 1000;
/** What a page holds when its `limit` is absent or null and the argument has no default (the resolvers' page). */
const standardPage = 10;

const introspectionSizes = new WeakMap<GraphQLSchema, Record<string, number>>();

/** The lists of the introspection types, by the schema's own sizes (the types, their average fields …). */
function introspectionListSizes(schema: GraphQLSchema): Record<string, number> {
  let sizes = introspectionSizes.get(schema);
  if (sizes) return sizes;
  const types = Object.values(schema.getTypeMap());
  const average = (counts: number[]) =>
    Math.max(1, Math.ceil(counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length)));
  const withFields = types.filter((t) => isObjectType(t) || isInterfaceType(t));
  const fields = withFields.flatMap((t) => Object.values(t.getFields()));
  const directives = schema.getDirectives();
  sizes = {
    '__Schema.types': types.length,
    '__Schema.directives': directives.length,
    '__Type.fields': average(withFields.map((t) => Object.keys(t.getFields()).length)),
    '__Type.interfaces': average(withFields.map((t) => t.getInterfaces().length)),
    '__Type.possibleTypes': average(types.filter(isUnionType).map((t) => t.getTypes().length)),
    '__Type.enumValues': average(types.filter(isEnumType).map((t) => t.getValues().length)),
    '__Type.inputFields': average(
      types.filter(isInputObjectType).map((t) => Object.keys(t.getFields()).length),
    ),
    '__Field.args': average(fields.map((f) => f.args.length)),
    '__Directive.args': average(directives.map((d) => d.args.length)),
    '__Directive.locations': average(directives.map((d) => d.locations.length)),
  };
  introspectionSizes.set(schema, sizes);
  return sizes;
}

/**
 * The work an operation asks for: every selected field counts once for each item of the lists it
 * sits in (aliases and fragments expanded), so 46 aliases of a 50-item page of quizzes cost what
 * they would return. Stops counting once past `stopAbove`.
 */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  variables: Record<string, unknown>,
  stopAbove = Number.POSITIVE_INFINITY,
): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  let cost = 0;
  // A variable the request leaves out takes the default the operation gives it.
  const values: Record<string, unknown> = { ...variables };
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    if (values[name] !== undefined || !definition.defaultValue) continue;
    const type = typeFromAST(schema, definition.type);
    if (type && isInputType(type)) values[name] = valueFromAST(definition.defaultValue, type);
  }
  const listSizes: Record<string, number> = { ...expectedListSizes, ...introspectionListSizes(schema) };

  const pageSize = (field: GraphQLField<unknown, unknown>, node: FieldNode) => {
    const limit = field.args.find((a) => a.name === 'limit');
    if (!limit) return null;
    const given = node.arguments?.find((a) => a.name.value === 'limit');
    let value = given ? valueFromAST(given.value, limit.type, values) : undefined;
    // An absent or null limit pages like the resolvers do: the argument's default, else their page.
    if (value === undefined || value === null) value = limit.defaultValue ?? standardPage;
    return typeof value === 'number' && value > 0 ? Math.min(value, largestPage) : 1;
  };
  const queryType = schema.getQueryType();
  const fieldOf = (type: GraphQLNamedType, name: string) => {
    if (!isObjectType(type)) return undefined;
    // The introspection fields of the query type are no fields of its own, but answer the most.
    if (type === queryType && name === '__schema') return SchemaMetaFieldDef;
    if (type === queryType && name === '__type') return TypeMetaFieldDef;
    return type.getFields()[name];
  };

  // `page`: the size a `limit` argument above gave to the first list below it ("challenges(limit)"
  // pages its "items").
  const walk = (
    selectionSet: SelectionSetNode,
    type: GraphQLNamedType,
    multiplier: number,
    page: number | null,
    seen: ReadonlySet<string>,
  ) => {
    for (const selection of selectionSet.selections) {
      if (cost > stopAbove) return;
      if (selection.kind === Kind.FIELD) {
        cost += multiplier;
        if (!selection.selectionSet) continue;
        const field = fieldOf(type, selection.name.value);
        if (!field) continue;
        const listed = isListType(getNullableType(field.type));
        const limit = pageSize(field, selection);
        const inner = getNamedType(field.type);
        if (listed) {
          const size = limit ?? page ?? listSizes[`${type.name}.${field.name}`] ?? defaultListSize;
          walk(selection.selectionSet, inner, multiplier * size, null, seen);
        } else {
          walk(selection.selectionSet, inner, multiplier, limit ?? page, seen);
        }
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const condition = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : type;
        walk(selection.selectionSet, condition ?? type, multiplier, page, seen);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A cycle is refused by validation; it adds nothing here.
        if (!fragment || seen.has(name)) continue;
        const condition = schema.getType(fragment.typeCondition.name.value) ?? type;
        walk(fragment.selectionSet, condition, multiplier, page, new Set([...seen, name]));
      }
    }
  };

  const root = schema.getRootType(operation.operation);
  if (root) walk(operation.selectionSet, root, 1, null, new Set());
  return cost;
}

/**
 * Whether `operationCost` of the document may change with the variables: only a page size given
 * as one (`limit: $n`) makes it. Otherwise an operation costs the same on every request.
 */
export function costReadsVariables(document: DocumentNode): boolean {
  let answer = false;
  visit(document, {
    Argument(node) {
      if (node.name.value !== 'limit' || !holdsVariable(node.value)) return undefined;
      answer = true;
      return BREAK;
    },
  });
  return answer;
}

function holdsVariable(value: ValueNode): boolean {
  if (value.kind === Kind.VARIABLE) return true;
  if (value.kind === Kind.LIST) return value.values.some(holdsVariable);
  if (value.kind === Kind.OBJECT) return value.fields.some((f) => holdsVariable(f.value));
  return false;
}

const introspecting = new WeakMap<DocumentNode, boolean>();

/** Whether the document reads the schema (`__schema` or `__type`; `__typename` is no such read). */
export function asksIntrospection(document: DocumentNode): boolean {
  let answer = introspecting.get(document);
  if (answer === undefined) {
    answer = false;
    visit(document, {
      Field(node) {
        if (node.name.value === '__schema' || node.name.value === '__type') {
          answer = true;
          return BREAK;
        }
        return undefined;
      },
    });
    introspecting.set(document, answer);
  }
  return answer;
}
