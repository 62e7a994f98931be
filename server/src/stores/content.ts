import { Store } from './store.ts';

/** Themes, questions, quizzes and pools; career courses; rewards and pictures. */
export class ContentStore extends Store {}
