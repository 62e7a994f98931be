/*
 * Draws one course on the map and opens what it leads to. CourseWidget takes its place from the
 * shared offsets, its colours, dimming and lock from courseLook, and the side for its title from
 * the neighbouring pins. A press goes to openCourse, which asks pinAction whether to show a result
 * dialog, the module pop-up or nothing. Both kinds of pop-up live in the overlay, outside the pin,
 * and close through the entry they are given.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CoursePopup } from './CoursePopup';
import { FallbackPicture } from './CoursePicture';
import { courseLook, pinAction, pinLabel, pinPercent } from './courseLook';
import { NivraMyCareerDialog } from './NivraMyCareerDialog';

import { overlay } from '@/common/overlay';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { LpItemModel } from '@/models';
import { mapLook } from '@/screens/main/tabs/my_career/map/mapLook';
import { labelPlacement, neighbourOffsets, type Point } from '@/screens/main/tabs/my_career/map/mapGeometry';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight as sh, getScalableWidth as sw } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';

/**
 * index and number are separate: index selects the pin's point in offsets and forms the test IDs,
 * while number is what the pop-up shows as the step. offsets must hold a point for index.
 * moduleImage is the picture tried when the course's own is empty or fails.
 */
export interface CourseWidgetProps {
  course: LpItemModel;
  index: number;
  number: number;
  coursesCount: number;
  offsets: readonly Point[];
  moduleImage: string;
  /** The pin lies on a screen of the map not on show: out of Tab order and the tree. */
  offScreen?: boolean;
  /** How far the pin's touch area stays inside its drawn box (clear of a screen arrow). */
  touchInsets?: Insets;
}

/**
 * Distances taken off each side of the touch area, in the same scaled units as pinSize. With a
 * drawn width of 128 and left 20, the touch area is 108 wide behind a margin of 20, so the column
 * still measures 128. The drawing inside is shifted by -20 and therefore does not move.
 */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The pin's drawn size. */
export const pinSize = () => ({ width: sw(128), height: sh(164) });

/** The title label's width; the pin is centred under it. */
export const labelWidth = () => sh(136);

/** Opens what a pin leads to: the course's modules or its result. */
export function openCourse(course: LpItemModel, number: number, coursesCount: number): void {
  // The widget uses the same pinAction for the disabled state it reports, so what readers hear and
  // what a press does agree.
  switch (pinAction(course)) {
    case 'result': {
      // Read once before the overlay opens: the dialog shows the content as it was at the press.
      const content = course.popupContent;
      overlay.show(
        (entry) => (
          <View style={[styles.dialogSlot, { marginHorizontal: sw(25) }]} pointerEvents="box-none">
            <NivraMyCareerDialog
              title={content.title}
              description={content.description}
              score={content.score}
              status={content.status}
              place={content.place}
              date={content.date}
              closeLabel="CLOSE"
              onClose={entry.close}
            />
          </View>
        ),
        {
          barrierDismissible: true,
          barrierColor: NivraColors.withOpacity('black', 0.54),
          testID: 'course-result-dialog',
        },
      );
      return;
    }
    // The slot is pinned by its four edges, which gives the pop-up a definite height for its
    // flexible list. box-none keeps the slot itself from taking touches, so those that miss its
    // content can reach the barrier.
    case 'modules':
      overlay.show(
        (entry) => (
          <View
            style={[styles.popupSlot, { left: sw(15), right: sw(15), top: sh(70), bottom: sh(100) }]}
            pointerEvents="box-none"
          >
            <CoursePopup course={course} number={number} coursesCount={coursesCount} onClose={entry.close} />
          </View>
        ),
        {
          barrierDismissible: true,
          barrierColor: NivraColors.withOpacity('black', 0.54),
          testID: 'course-popup',
        },
      );
      return;
    // Reached in practice, since the press handler is attached to each pin, including those
    // reported as disabled.
    case 'none':
      return;
  }
}

/** The lock's disc in the pin's design box (128 × 164, head centred at 64, 64, radius 62). */
export const lockBadge = { left: 83, top: 18, size: 26 } as const;

/** One course on the map: the tinted pin with its picture and progress, a lock, and its title. */
export function CourseWidget({
  course,
  index,
  number,
  coursesCount,
  offsets,
  moduleImage,
  offScreen = false,
  touchInsets = noInsets,
}: CourseWidgetProps) {
  // Zero until the label's first layout. A label above the pin needs its real height to be placed,
  // so the column is positioned again once the measurement arrives.
  const [labelHeight, setLabelHeight] = useState(0);
  const { current, previous, next } = neighbourOffsets(offsets, index);
  // The neighbours' positions decide between above and below; the two render spots test the same
  // value, so the label appears at most once.
  const placement = labelPlacement(current, previous, next);
  const labels = useAppLocalizations();
  const look = courseLook(course);
  // Height-scaled for both sides, which keeps the picture a true circle. The pin's own box scales
  // its width and height separately, so its proportions can differ between screens.
  const circle = sh(113);
  const pin = pinSize();

  // Built once and placed before or after the pin according to the placement. The title is cut
  // after three lines, which limits how tall the measured label can grow. The outer box is
  // measured with its padding, so that gap counts when the column is moved up.
  const label = (
    <View
      testID={`course-label-${index}`}
      onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
      style={[styles.labelBox, { paddingTop: sh(3), paddingBottom: sh(4), width: labelWidth() }]}
    >
      <View
        style={[
          styles.labelBacking,
          { paddingHorizontal: sh(6), paddingVertical: sh(2), borderRadius: sh(4) },
        ]}
      >
        <NivraText
          bold
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[
            styles.label,
            {
              fontSize: getFontSize(14),
              color: look.dimmedLabel ? NivraColors.withOpacity('white', 0.7) : NivraColors.white,
            },
          ]}
        >
          {course.name}
        </NivraText>
      </View>
    </View>
  );

  // The pin's top edge stays at current.y on either placement. With y at 300 and a label of 50
  // above, the column starts at 250 and the pin at 300; with the label below, the column starts at
  // 300. The column itself takes no touches, so its empty area does not block the map or a
  // neighbouring pin.
  return (
    <View
      style={[styles.column, { left: current.x, top: current.y - (placement === 'above' ? labelHeight : 0) }]}
      pointerEvents="box-none"
    >
      {placement === 'above' ? label : null}
      <Pressable
        testID={`course-pin-${index}`}
        accessibilityRole="button"
        // The name holds the status in words and the progress shown inside the pin.
        accessibilityLabel={pinLabel(course, labels)}
        tabIndex={offScreen ? -1 : 0}
        aria-hidden={offScreen ? true : undefined}
        accessibilityState={{ disabled: pinAction(course) === 'none' }}
        onPress={() => openCourse(course, number, coursesCount)}
        // The touch area shrinks inside the drawn box; the margins keep the column's layout.
        style={{
          width: pin.width - touchInsets.left - touchInsets.right,
          height: pin.height - touchInsets.top - touchInsets.bottom,
          marginLeft: touchInsets.left,
          marginRight: touchInsets.right,
          marginTop: touchInsets.top,
          marginBottom: touchInsets.bottom,
        }}
      >
        {/* The drawing stays where the pin stands; a tap on its part outside the touch area is not the pin's. */}
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: -touchInsets.left,
            top: -touchInsets.top,
            width: pin.width,
            height: pin.height,
          }}
        >
          <NivraSvg
            asset={NivraAssets.coursePin}
            width={pin.width}
            height={pin.height}
            color={NivraColors[look.pinColor]}
            testID={`course-pin-shape-${look.pinColor}`}
          />
          <View style={[styles.inside, { top: sh(7.5), right: sh(7.5) }]}>
            <FallbackPicture
              testID={`course-picture-${index}`}
              sources={[course.image.thumbnail.src, moduleImage]}
              opacity={look.dimmedPicture ? 0.5 : 1}
              fallbackColor={NivraColors.transparent}
              style={{ width: circle, height: circle, borderRadius: circle / 2 }}
            />
            <NivraText numberOfLines={2} style={[styles.progress, { fontSize: getFontSize(13) }]}>
              {pinPercent(course, labels)}
            </NivraText>
          </View>
          {look.lock ? (
            // On a disc in the picture's upper right, well inside the pin's round head.
            <View
              style={[
                styles.lock,
                {
                  left: sw(lockBadge.left),
                  top: sh(lockBadge.top),
                  width: sh(lockBadge.size),
                  height: sh(lockBadge.size),
                  borderRadius: sh(lockBadge.size / 2),
                },
              ]}
            >
              <NivraSvg
                asset={NivraAssets.icons.lock}
                width={sh(lockBadge.size * 0.66)}
                height={sh(lockBadge.size * 0.66)}
                color={mapLook.lockIcon.toStyle()}
                testID={`course-lock-${index}`}
              />
            </View>
          ) : null}
        </View>
      </Pressable>
      {placement === 'below' ? label : null}
    </View>
  );
}

/**
 * The column is absolute so that pins do not push each other about, and it centres its children,
 * which puts the pin in the middle of the wider of the two. The picture and the lock are absolute
 * as well and lie over the pin's shape.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', alignItems: 'center' },
  label: { textAlign: 'center' },
  inside: { position: 'absolute', alignItems: 'center' },
  progress: { color: NivraColors.white, textAlign: 'center', paddingHorizontal: 6 },
  lock: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: mapLook.lockBadge.toStyle(),
    borderWidth: 1.5,
    borderColor: NivraColors.white,
  },
  labelBox: { alignItems: 'center' },
  labelBacking: { backgroundColor: mapLook.labelBacking.toStyle() },
  dialogSlot: { alignSelf: 'stretch' },
  popupSlot: { position: 'absolute' },
});
