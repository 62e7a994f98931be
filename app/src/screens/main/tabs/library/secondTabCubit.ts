import { academyBaseUrl, type BaseUrlSource } from '@/screens/auth/academyPages';
import { WebTabCubit } from '@/screens/main/tabs/webTab/webTabCubit';
import {
  WebTabErrorState,
  WebTabInitialState,
  WebTabSuccessState,
  type WebTabState,
} from '@/screens/main/tabs/webTab/webTabStates';

/** The Library tab's start page. */
export function libraryUrl(baseUrl: string): string {
  return `${baseUrl}library?tab=library&device_type=mobile`;
}

export class SecondTabInitial extends WebTabInitialState {}
export class SecondTabSuccess extends WebTabSuccessState {}
export class SecondTabError extends WebTabErrorState {}

export type SecondTabState = WebTabState;

/** The Library tab's state holder (named after the tab's place, the second): the page it shows. */
export class SecondTabCubit extends WebTabCubit {
  constructor(baseUrl: BaseUrlSource = academyBaseUrl) {
    super(new SecondTabInitial(), { success: SecondTabSuccess, error: SecondTabError }, libraryUrl, baseUrl);
  }
}
