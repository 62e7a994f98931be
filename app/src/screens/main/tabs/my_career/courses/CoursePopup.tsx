/*
 * Shows a course's modules in a panel and leads from an open module to its web page. CoursePopup
 * asks isModuleOpen about each module and renders either a pressable row or a locked one. The
 * panel does not hide itself: the close button, a swipe to the left and the opening of a module
 * all go through onClose, which the owner of the overlay supplies.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isModuleOpen } from './courseLook';

import { MyCareerWebViewRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { LpItemModel, ModuleModel } from '@/models';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { NivraFonts } from '@/utils/nivraFonts';
import { getFontSize, getScalableHeight as sh, getScalableWidth as sw } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { headingProps } from '@/widgets/accessibility';
import { NivraText } from '@/widgets/NivraText';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';
import { useDragResponder } from '@/widgets/pullToRefresh/useDragResponder';

/**
 * number is the course's place counted from one and coursesCount the total; together they give the
 * step text, such as 1 and 3 for "STEP 1 OF 3". onClose must take the panel off the screen.
 */
export interface CoursePopupProps {
  course: LpItemModel;
  number: number;
  coursesCount: number;
  onClose: () => void;
}

/** A course's modules; an open module leads to its page, a swipe to the left closes the pop-up. */
export function CoursePopup({ course, number, coursesCount, onClose }: CoursePopupProps) {
  const labels = useAppLocalizations();
  // A drag is claimed once it has moved more than 10 sideways and further sideways than up or
  // down. With dx 12 and dy 5 it is a swipe; with dx 12 and dy 20 it is left to the scrolling
  // list. Both sideways directions are claimed, and the release decides whether to close.
  const panHandlers = useDragResponder({
    claims: (g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
    onRelease: (g) => {
      // As on the map: a browser may give no finite speed, then the drag's own direction counts.
      const measured = Number.isFinite(g.vx) && g.vx !== 0;
      // A usable speed decides alone: a drag of -100 that ends moving right (vx 0.2) keeps the
      // panel open. When the speed is zero or not finite, the distance decides instead, and the
      // finger must have gone left by more than sw(40), so a small slip does not close the panel.
      if (measured ? g.vx < 0 : g.dx < -sw(40)) onClose();
    },
  });
  // The numbers are passed as strings to fill the localized text, and the upper-casing comes last
  // so that it covers the translated words too.
  const step = nivraLocalization.myCareerStepOf(String(number), String(coursesCount), labels).toUpperCase();
  return (
    <View
      testID="course-popup-panel"
      style={[styles.panel, { paddingHorizontal: sw(16), paddingVertical: sh(16) }]}
      {...panHandlers}
    >
      <View style={styles.closeRow}>
        <Pressable
          testID="course-popup-close"
          accessibilityRole="button"
          accessibilityLabel={nivraLocalization.appClose(labels)}
          onPress={onClose}
          style={styles.close}
        >
          <NivraSvg
            asset={NivraAssets.icons.close}
            width={14}
            height={14}
            color={NivraColors.textGreyColor}
          />
        </Pressable>
      </View>
      <NivraText {...headingProps(2)} style={[styles.title, { fontSize: getFontSize(22) }]}>
        {course.name.toUpperCase()}
      </NivraText>
      <View style={{ height: sh(5) }} />
      <NivraText bold style={[styles.step, { fontSize: getFontSize(16) }]}>
        {step}
      </NivraText>
      <View style={{ height: sh(45) }} />
      <ScrollView style={styles.list} contentContainerStyle={{ gap: sh(30) }}>
        {course.modules.map((module, index) =>
          isModuleOpen(course, module) ? (
            <CoursePopupItem key={index} module={module} onOpen={onClose} />
          ) : (
            <LockedCoursePopupItem key={index} module={module} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the open and the locked row so that both names look alike. The line height follows the
 * scaled font size: a size of 14 gives lines of 21. The name takes the row's free width and wraps
 * before it reaches the button or lock.
 */
function ModuleName({ module }: { module: ModuleModel }) {
  const fontSize = getFontSize(14);
  return (
    <NivraText style={[styles.moduleName, { fontSize, lineHeight: fontSize * 1.5 }]}>{module.name}</NivraText>
  );
}

/** An open module: its name and the caption that opens its page. */
export function CoursePopupItem({ module, onOpen }: { module: ModuleModel; onOpen: () => void }) {
  // The name is repeated in the button's accessibility label because a caption such as WATCH alone
  // would not say which module it opens.
  return (
    <View style={styles.row} testID="course-popup-item">
      <ModuleName module={module} />
      {/* A button, not a link: the web build gives a link without an address no key press. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${module.buttonName} ${module.name}`}
        style={styles.target}
        onPress={() => {
          // Closes the pop-up before the page is pushed; in the other order the overlay would
          // still be open when the navigation starts.
          onOpen();
          router.push(MyCareerWebViewRoute(module.link));
        }}
      >
        <NivraText style={[styles.button, NivraFonts.bold, { fontSize: getFontSize(15) }]}>
          {module.buttonName}
        </NivraText>
        <View style={styles.underline} />
      </Pressable>
    </View>
  );
}

/** A module that cannot be opened yet: its name and a lock. */
export function LockedCoursePopupItem({ module }: { module: ModuleModel }) {
  const labels = useAppLocalizations();
  // One scaled value serves as both width and height, which keeps the box square; the lock fills
  // 80% of it, so a box of 30 holds an icon of 24.
  const box = sh(30);
  return (
    <View style={styles.row} testID="locked-course-popup-item">
      <ModuleName module={module} />
      {/* The lock is a picture: readers hear "locked" after the name. */}
      <ReaderOnlyText>{nivraLocalization.myCareerA11yLocked(labels)}</ReaderOnlyText>
      <View
        style={[styles.lockBox, { width: box, height: box }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <NivraSvg
          asset={NivraAssets.icons.lock}
          width={box * 0.8}
          height={box * 0.8}
          color={NivraColors.textGreyColor}
        />
      </View>
    </View>
  );
}

/**
 * The close target is 44 wide around an icon of 14, leaving 15 on each side. The row's negative
 * margins pull the target 8 into the panel's padding, so the icon sits nearer the corner without a
 * smaller touch area.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: NivraColors.white },
  title: { color: NivraColors.primaryRedColor, textAlign: 'center' },
  step: { color: NivraColors.textGreyColor, textAlign: 'center' },
  list: { flex: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8, marginRight: -8 },
  // A full-size target: the web has no hit slop.
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  moduleName: { flex: 1, color: NivraColors.textGreyColor, paddingRight: 16 },
  button: { color: NivraColors.textGreyColor },
  // The touch area itself is 44 × 44 at least (a hit slop does nothing on the web).
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  underline: { height: 1.5, backgroundColor: NivraColors.textGreyColor, marginTop: 3 },
  lockBox: { alignItems: 'center', justifyContent: 'center' },
});
