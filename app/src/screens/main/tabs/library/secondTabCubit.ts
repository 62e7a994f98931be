import { academyBaseUrl, type BaseUrlSource } from '@/screens/auth/academyPages';
import { Cubit } from '@/core/state';
import {
  WebTabErrorState,
  WebTabInitialState,
  WebTabSuccessState,
  type WebTabHolder,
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

/** The page the Library tab shows. */
export class SecondTabCubit extends Cubit<SecondTabState> implements WebTabHolder {
  constructor(private readonly _baseUrl: BaseUrlSource = academyBaseUrl) {
    super(new SecondTabInitial());
  }

  /** The start page; with `shouldReload` an open web view loads it again. */
  getLink(shouldReload: boolean): void {
    try {
      this.emit(new SecondTabSuccess(libraryUrl(this._baseUrl()), shouldReload));
    } catch (error) {
      this.emit(new SecondTabError(String(error)));
    }
  }

  /** Another page for the tab; an open web view stays where it is. */
  getCustomLink(url: string): void {
    try {
      this.emit(new SecondTabSuccess(url, false));
    } catch (error) {
      this.emit(new SecondTabError(String(error)));
    }
  }
}
