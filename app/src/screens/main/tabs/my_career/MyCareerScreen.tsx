import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '@/shell/di/DI';
import { MyCareerRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { MapNavigationWidget } from '@/screens/main/tabs/my_career/map/MapNavigationWidget';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';
import { getScalableHeight } from '@/utils/scalableSize';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';

/** The My career tab's course map; pulling it down reloads the career at the user's current level. */
export function MyCareerScreen() {
  const cubit = useService(MyCareerCubit);
  const labels = useAppLocalizations();
  const onRefresh = useCallback(() => {
    // Back to the map page itself (it is on top while it can be pulled: nothing is stacked twice).
    router.navigate(MyCareerRoute);
    return cubit.getCourses();
  }, [cubit]);
  return (
    <View style={styles.fill} testID="my-career-screen">
      {/* The map has no title bar; readers and the screen change still find the screen's heading. */}
      <ReaderOnlyText heading={1}>{nivraLocalization.mainMyCareer(labels)}</ReaderOnlyText>
      <PullToRefresh onRefresh={onRefresh} indicatorOffset={getScalableHeight(200)} testID="my-career-pull">
        <MapNavigationWidget />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
