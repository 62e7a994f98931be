import type { SignInPopup } from './authCubit';
import { NOT_AUTHORISED_CODE } from './authCubit';

import type { AppLocalizationsData } from '@/localization/appLocalizationsData';

/** The marker in a status body where the tappable word "link" goes. */
export const LINK_MARKER = '*link*';

export const NOT_AUTHORISED_TITLE = 'You are not authorized';
export const NOT_AUTHORISED_TEXT = 'Please follow the next steps to authorize in the application.';

/** What the sign-in popup shows for a `SignInPopup` state. */
export interface SignInPopupContent {
  title: string;
  /** Absent when the state has no body: the popup then has no text at all. */
  text?: {
    /** The text before the first marker (or the "not authorized" explanation). */
    before: string;
    /** Present when the body has a marker: the word "link" and the text up to the next marker. */
    link?: { word: string; after: string };
  };
  /** Tapping the text opens this address; present (even empty) only when the state has a link. */
  tapLink?: string;
}

/**
 * Splits the body at every marker: the first piece is the text, the word "link" stands for the
 * first marker and the second piece follows it; pieces after the second are not shown.
 */
export function signInPopupContent(state: SignInPopup, texts: AppLocalizationsData): SignInPopupContent {
  const pieces = state.body === undefined ? [] : state.body.split(LINK_MARKER);
  const notAuthorised = pieces[0] === NOT_AUTHORISED_CODE;
  const title = notAuthorised ? NOT_AUTHORISED_TITLE : (state.title ?? texts.signIn.somethingWentWrong);
  if (state.body === undefined) return { title, tapLink: state.link };
  const before = notAuthorised ? NOT_AUTHORISED_TEXT : (pieces[0] ?? '');
  const link = pieces.length >= 2 ? { word: texts.signIn.link, after: pieces[1] ?? '' } : undefined;
  return { title, text: { before, link }, tapLink: state.link };
}
