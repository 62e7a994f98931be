import {
  Kind,
  getNamedType,
  getNullableType,
  isListType,
  isObjectType,
  valueFromAST,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLNamedType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type FieldNode,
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

  const pageSize = (field: GraphQLField<unknown, unknown>, node: FieldNode) => {
    const limit = field.args.find((a) => a.name === 'limit');
    if (!limit) return null;
    const given = node.arguments?.find((a) => a.name.value === 'limit');
    const value = given ? valueFromAST(given.value, limit.type, variables) : limit.defaultValue;
    return typeof value === 'number' && value > 0 ? Math.min(value, largestPage) : 1;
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
        if (!selection.selectionSet || !isObjectType(type)) continue;
        const field = type.getFields()[selection.name.value];
        if (!field) continue;
        const listed = isListType(getNullableType(field.type));
        const limit = pageSize(field, selection);
        const inner = getNamedType(field.type);
        if (listed) {
          const size = limit ?? page ?? expectedListSizes[`${type.name}.${field.name}`] ?? defaultListSize;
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
