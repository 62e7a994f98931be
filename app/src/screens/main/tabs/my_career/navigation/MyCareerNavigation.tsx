/*
 * Draws the user's picture as a button that leads to the last results, or an empty box while there
 * is nothing to press. The cubit decides which: a redraw follows its state, and a press changes
 * that state before navigating.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { MyCareerNavigationCubit, MyCareerNavigationLoaded } from './myCareerNavigationCubit';

import { useService } from '@/shell/di/DI';
import { MyLastResultsRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { UserAvatar } from '@/widgets/UserAvatar';

/** The app bar's picture of the user on the My career tab; it opens the last results. */
export function MyCareerNavigation() {
  const cubit = useService(MyCareerNavigationCubit);
  const state = useCubitState(cubit);
  const labels = useAppLocalizations();
  // Shared by the button and its placeholder, so the space taken stays the same when one replaces
  // the other.
  const box = { width: getScalableWidth(50), height: getScalableHeight(50) };
  // Loading, a failed load and a hidden button all end here.
  if (!(state instanceof MyCareerNavigationLoaded) || !state.isButtonVisible) {
    return <View style={box} testID="my-career-navigation-empty" />;
  }
  return (
    <Pressable
      testID="my-career-navigation"
      accessibilityRole="button"
      accessibilityLabel={nivraLocalization.myCareerMyLastResults(labels)}
      style={[box, { alignItems: 'center', justifyContent: 'center' }]}
      onPress={() => {
        // Hiding keeps the loaded picture in the state, so `showButton` can bring the button back
        // without another load.
        cubit.hideButton();
        router.push(MyLastResultsRoute);
      }}
    >
      <UserAvatar
        pictureUrl={state.profileImage.src}
        iconName={state.profileImage.icon}
        width={50}
        height={50}
      />
    </Pressable>
  );
}
