/*
 * Lays out one level as a strip several screens wide and slides it sideways with the scroll value
 * it is given. The screen size and the number of courses yield one set of offsets, and the dotted
 * line, the touch insets and the pins are all derived from it, which keeps them aligned. The
 * layers are stacked in drawing order: background, level picture, loader, dots, pins. The map
 * reads the scroll value without moving it, so its owner decides what is on show.
 */
import React, { useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  DotPathPainter,
  dotPathStyle,
  generateOffsets,
  getPathFromPoints,
  pinBox,
  pinTouchArea,
  type MapArrows,
} from './mapGeometry';

import type { LpItemModel, UserLevelModel } from '@/models';
import { CourseWidget, labelWidth, pinSize } from '@/screens/main/tabs/my_career/courses/CourseWidget';
import { FallbackPicture } from '@/screens/main/tabs/my_career/courses/CoursePicture';
import { NivraColors } from '@/utils/nivraColors';
import { getScreenSize } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';

export interface CourseMapWidgetProps {
  courses: readonly LpItemModel[];
  /** The map's horizontal scroll position, moved by the navigation only (with the finger while dragged). */
  scroll: Animated.Value | Animated.AnimatedSubtraction;
  /**
   * Sets the strip's width: 3 screens of 390 make it 1170 wide.
   */
  numberOfScreens: number;
  moduleImage: string;
  /**
   * Stretched behind the whole strip; an empty string means there is nothing to wait for, so no
   * loader appears.
   */
  userLevelImage: string;
  levelIndex: number;
  userLevels: readonly UserLevelModel[];
  /** The screen of the map on show; pins elsewhere are out of reach of Tab and screen readers. */
  shownScreen?: number;
  /** The screen arrows' squares in map coordinates: no pin's touch area reaches into them. */
  arrows?: MapArrows;
}

/** The shown level's own picture, when the level exists and has one. */
export function levelImageOf(userLevels: readonly UserLevelModel[], levelIndex: number): string | undefined {
  // Any index outside the list, including one into an empty list, gives no level instead of
  // failing.
  const level = levelIndex >= 0 && levelIndex < userLevels.length ? userLevels[levelIndex] : undefined;
  return level && level.imageSrc !== '' ? level.imageSrc : undefined;
}

/** The wide map of one level: its pictures, the dotted line through the pins, and the pins. */
export function CourseMapWidget({
  courses,
  scroll,
  numberOfScreens,
  moduleImage,
  userLevelImage,
  levelIndex,
  userLevels,
  shownScreen,
  arrows,
}: CourseMapWidgetProps) {
  // Taken once, when the map is first placed.
  const [size] = useState(getScreenSize);
  // Starts true without a background picture; otherwise the loader stays until the picture reports
  // that it has finished.
  const [backgroundReady, setBackgroundReady] = useState(userLevelImage === '');
  // Depends on the number of courses, not on their content, so a changed status leaves the pins
  // where they are.
  const offsets = useMemo(() => generateOffsets(size, courses.length), [size, courses.length]);
  const dots = useMemo(() => {
    // The slice ends the line at the last pin, should there be more offsets than courses.
    const segments = getPathFromPoints(offsets.slice(0, courses.length), size);
    return DotPathPainter.toSvgPath(DotPathPainter.getDashedPath(segments));
  }, [offsets, courses.length, size]);
  const width = size.width * numberOfScreens;
  // Shared by the map and both pictures, so they cover exactly the same area.
  const box = { width, height: size.height };
  const levelImage = levelImageOf(userLevels, levelIndex);
  // How far each side of a pin's touch area lies inside its box. A box from 100 to 180 cut to 110
  // to 180 gives left 10 and right 0; without arrows all four are 0.
  const touchInsets = useMemo(
    () =>
      offsets.slice(0, courses.length).map((offset) => {
        const box = pinBox(offset, pinSize(), labelWidth());
        const area = arrows ? pinTouchArea(box, arrows) : box;
        return {
          left: area.left - box.left,
          top: area.top - box.top,
          right: box.left + box.width - (area.left + area.width),
          bottom: box.top + box.height - (area.top + area.height),
        };
      }),
    [offsets, courses.length, arrows],
  );
  // Scrolling right moves the strip left: a scroll of 390 shifts it by -390. The memo keeps one
  // animated node across renders.
  const translateX = useMemo(() => Animated.multiply(scroll, -1), [scroll]);

  // A pin's screen is its x divided by the screen width, rounded down: x 500 at width 390 is
  // screen 1. With no shownScreen given, no pin counts as off screen. The dots ignore touches, so
  // they do not block what lies beneath.
  return (
    <Animated.View testID="course-map" style={[styles.map, box, { transform: [{ translateX }] }]}>
      <FallbackPicture
        testID="course-map-background"
        sources={[userLevelImage]}
        fallbackColor={NivraColors.textGreyColor}
        onFinished={() => setBackgroundReady(true)}
        style={[styles.layer, box]}
      />
      {levelImage ? (
        <FallbackPicture
          testID="course-map-level-picture"
          sources={[levelImage]}
          fallbackColor={NivraColors.transparent}
          style={[styles.layer, box]}
        />
      ) : null}
      {!backgroundReady ? (
        <View style={[styles.layer, { width: size.width, height: size.height }]}>
          <NivraLoader testID="course-map-loader" />
        </View>
      ) : null}
      {courses.length > 0 ? (
        <>
          <Svg width={width} height={size.height} style={styles.layer} pointerEvents="none">
            {dots !== '' ? (
              <Path
                d={dots}
                stroke={NivraColors.white}
                strokeWidth={dotPathStyle.strokeWidth}
                strokeLinecap="round"
                fill="none"
              />
            ) : null}
          </Svg>
          {courses.map((course, index) => (
            <CourseWidget
              key={index}
              course={course}
              index={index}
              number={index + 1}
              coursesCount={courses.length}
              offsets={offsets}
              moduleImage={moduleImage}
              touchInsets={touchInsets[index]}
              offScreen={
                shownScreen !== undefined && Math.floor((offsets[index]?.x ?? 0) / size.width) !== shownScreen
              }
            />
          ))}
        </>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  map: { position: 'absolute', left: 0, top: 0 },
  layer: { position: 'absolute', left: 0, top: 0 },
});
