import { academyBaseUrl, type BaseUrlSource } from '@/screens/auth/academyPages';
import { Cubit } from '@/core/state';
import {
  WebTabErrorState,
  WebTabInitialState,
  WebTabSuccessState,
  type WebTabHolder,
  type WebTabState,
} from '@/screens/main/tabs/webTab/webTabStates';

/** The Home tab's start page. */
export function homeUrl(baseUrl: string): string {
  return `${baseUrl}?tab=home&device_type=mobile`;
}

export class HomeInitial extends WebTabInitialState {}
export class HomeSuccess extends WebTabSuccessState {}
export class HomeError extends WebTabErrorState {}

export type HomeState = WebTabState;

/** The page the Home tab shows. */
export class HomeCubit extends Cubit<HomeState> implements WebTabHolder {
  constructor(private readonly _baseUrl: BaseUrlSource = academyBaseUrl) {
    super(new HomeInitial());
  }

  /** The start page; with `shouldReload` an open web view loads it again. */
  getLink(shouldReload: boolean): void {
    try {
      this.emit(new HomeSuccess(homeUrl(this._baseUrl()), shouldReload));
    } catch (error) {
      this.emit(new HomeError(String(error)));
    }
  }

  /** Another page for the tab; an open web view stays where it is. */
  getCustomLink(url: string): void {
    try {
      this.emit(new HomeSuccess(url, false));
    } catch (error) {
      this.emit(new HomeError(String(error)));
    }
  }
}
