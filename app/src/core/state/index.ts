export { Bloc } from './bloc';
export type { Emitter, EventHandler } from './bloc';
export { BlocBase } from './blocBase';
export type { Equatable, ErrorSink, StateListener } from './blocBase';
export { BlocObserver, getBlocObserver, setBlocObserver } from './blocObserver';
export type { Change, ObservedHolder } from './blocObserver';
export { Cubit } from './cubit';
export { changedInPlace } from './frozenStates';
export { useCubitListener, useCubitState } from './hooks';
export {
  concurrentTransformer,
  debounceTransformer,
  droppableTransformer,
  sequentialTransformer,
  switchTransformer,
} from './transformers';
export type { EventTransformer } from './transformers';
