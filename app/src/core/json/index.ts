export { JsonReader } from './jsonReader';
export { InvalidArgumentError, InvalidJsonValueException } from './jsonErrors';
export { JsonTypes, isJsonMap, isJsonValue, jsonTypeName } from './jsonTypes';
export type { JsonList, JsonMap, JsonType, JsonValue } from './jsonTypes';
export { formatValue } from './valueText';
