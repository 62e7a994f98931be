/*
 * Sets up the shared web tab cubit for the Home tab by giving it this tab's state classes and a
 * function that builds its address from the base URL.
 */
import { academyBaseUrl, type BaseUrlSource } from '@/screens/auth/academyPages';
import { WebTabCubit } from '@/screens/main/tabs/webTab/webTabCubit';
import {
  WebTabErrorState,
  WebTabInitialState,
  WebTabSuccessState,
  type WebTabState,
} from '@/screens/main/tabs/webTab/webTabStates';

/** The Home tab's start page. */
export function homeUrl(baseUrl: string): string {
  // The query is joined straight to the base, which must therefore carry none itself.
  return `${baseUrl}?tab=home&device_type=mobile`;
}

export class HomeInitial extends WebTabInitialState {}
export class HomeSuccess extends WebTabSuccessState {}
export class HomeError extends WebTabErrorState {}

export type HomeState = WebTabState;

/** The page the Home tab shows. */
export class HomeCubit extends WebTabCubit {
  constructor(baseUrl: BaseUrlSource = academyBaseUrl) {
    super(new HomeInitial(), { success: HomeSuccess, error: HomeError }, homeUrl, baseUrl);
  }
}
