import { BlocBase } from './blocBase';

/** An operation-driven holder: its methods do the work and call `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {}
