/*
 * Runs `signInPopupContent` over a table of popup states with the English texts and compares the
 * whole result. The rows cover the three sources of the title (fixed, from the state, fallback),
 * the split at the marker, and an empty link as against an absent one.
 */
import { SignInPopup } from './authCubit';
import { signInPopupContent, type SignInPopupContent } from './signInPopupContent';

import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';

/**
 * A body that ends in the marker still splits into two pieces, the second being '', so `link` is
 * present with an empty `after`; a body without a marker gives one piece and no `link`.
 */
const cases: [string, SignInPopup, SignInPopupContent][] = [
  [
    'an empty sign-in token',
    new SignInPopup({ body: '302', link: '' }),
    {
      title: 'You are not authorized',
      text: { before: 'Please follow the next steps to authorize in the application.', link: undefined },
      tapLink: '',
    },
  ],
  [
    'a status body whose first paragraph has the marker',
    new SignInPopup({
      title: 'Activate your account',
      body: 'Follow this *link* to activate it.\n\nThen sign in again.\n\n',
      link: 'https://academy.test/academy/account-status/2',
    }),
    {
      title: 'Activate your account',
      text: {
        before: 'Follow this ',
        link: { word: 'link', after: ' to activate it.\n\nThen sign in again.\n\n' },
      },
      tapLink: 'https://academy.test/academy/account-status/2',
    },
  ],
  [
    'a body with two markers (the third piece is not shown)',
    new SignInPopup({ title: 'T', body: 'a*link*b*link*c', link: 'x' }),
    { title: 'T', text: { before: 'a', link: { word: 'link', after: 'b' } }, tapLink: 'x' },
  ],
  [
    'a failure message without a title',
    new SignInPopup({ body: 'Server down', link: '' }),
    { title: 'SOMETHING WENT WRONG', text: { before: 'Server down', link: undefined }, tapLink: '' },
  ],
  [
    'a page that failed to load',
    SignInPopup.empty,
    { title: 'SOMETHING WENT WRONG', text: undefined, tapLink: undefined },
  ],
  [
    'a status body ending in the marker',
    new SignInPopup({ title: 'T', body: 'Open this *link*', link: 'x' }),
    { title: 'T', text: { before: 'Open this ', link: { word: 'link', after: '' } }, tapLink: 'x' },
  ],
];

describe('the sign-in popup text', () => {
  it.each(cases)('%s', (_name, state, expected) => {
    // `toEqual` treats an undefined property as absent, so `text: undefined` also matches a result
    // without that key.
    expect(signInPopupContent(state, appLocalizationsDataEn)).toEqual(expected);
  });
});
