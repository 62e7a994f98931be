/*
 * Shows the career map, an error with a retry button, or a loader, according to the holder's
 * state. On success one component keeps the position (level and screen), and arrows, dots, level
 * arrows and drags all become moves handed to go, which updates it. Two animated values place the
 * map: scroll rests at screenIndex times the screen width, and drag carries the finger's travel
 * until the release folds it into scroll. The level's map, the arrows, the dots and the level bar
 * are then drawn from the position.
 */
import { NivraImage } from '@/widgets/NivraImage';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { CourseMapWidget } from './CourseMapWidget';
import { CirclePainter, screenArrowSquares, type MapSize } from './mapGeometry';
import { MAP_NATIVE_DRIVER, MapDragArea } from './MapDragArea';
import { mapLook } from './mapLook';
import {
  changeLevel,
  dragInterpolation,
  dragRange,
  openingPosition,
  moveLeft,
  moveRight,
  releaseVelocity,
  resistedDrag,
  screensOfLevel,
  swipe,
  type MapMove,
  type MapPosition,
} from './mapNavigation';

import { useService } from '@/shell/di/DI';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import {
  MyCareerCubit,
  MyCareerMapError,
  MyCareerMapSuccess,
} from '@/screens/main/tabs/my_career/myCareerCubit';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { isReducedMotion } from '@/utils/reducedMotion';
import {
  getFontSize,
  getScalableHeight as sh,
  getScalableWidth as sw,
  getScreenSize,
} from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { MIN_TARGET, touchTarget } from '@/widgets/touchTarget';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { tabKeys } from '@/widgets/keyActivation';

/** A drag released without a speed still pages when it went at least this far (a mouse stopped before its release). */
const SLOW_DRAG_DISTANCE = 40;

/** Pages the career map by screens and by levels; follows the career holder's states. */
export function MapNavigationWidget() {
  const cubit = useService(MyCareerCubit);
  const state = useCubitState(cubit);
  const labels = useAppLocalizations();

  // Each success places the map anew, at the user's current level and on its first screen.
  if (state instanceof MyCareerMapSuccess) return <MapNavigation key={successKey(state)} state={state} />;
  if (state instanceof MyCareerMapError) {
    // The error never relies on a pull alone: the button reloads too.
    return (
      <View style={styles.error} testID="my-career-error">
        <NivraText style={[styles.errorText, { fontSize: getFontSize(14) }]}>
          {labels.signIn.unexpectedError}
        </NivraText>
        <View style={{ height: sh(20) }} />
        <View style={{ width: sw(164) }}>
          <NivraTextButton
            label={nivraLocalization.appRetry(labels)}
            onPress={() => void cubit.getCourses()}
            testID="my-career-retry"
          />
        </View>
      </View>
    );
  }
  return <NivraLoader />;
}

/**
 * Numbers each success object once, so it can serve as a React key; being weak, the map does not
 * keep old states in memory.
 */
const successKeys = new WeakMap<MyCareerMapSuccess, number>();
let nextSuccessKey = 1;

/**
 * Returns the same number for the same state object and a fresh one for a new object. A re-render
 * with the same success therefore keeps the map's position, while a reload that yields a new
 * success, say key 2 after key 1, remounts MapNavigation and runs its initial state again.
 */
function successKey(state: MyCareerMapSuccess): number {
  let key = successKeys.get(state);
  if (key === undefined) {
    key = nextSuccessKey++;
    successKeys.set(state, key);
  }
  return key;
}

/**
 * Owns the position and the animated values for one success. At rest, scroll equals screenIndex ×
 * width and drag is 0; a handler that disturbs either has to bring the map back to that.
 */
function MapNavigation({ state }: { state: MyCareerMapSuccess }) {
  const labels = useAppLocalizations();
  const levels = state.userLevels;
  const [position, setPosition] = useState<MapPosition>(() =>
    openingPosition(levels, state.currentUserLevel.name),
  );
  const width = getScreenSize().width;
  const [scroll] = useState(() => new Animated.Value(position.screenIndex * width));
  const [view, setView] = useState<MapSize | undefined>(undefined);
  // The finger's travel during a drag; the map shows scroll − (travel, held back past the ends).
  const [drag] = useState(() => new Animated.Value(0));

  const numberOfScreens = useMemo(
    () => screensOfLevel(levels, position.levelIndex),
    [levels, position.levelIndex],
  );
  const context = { numberOfLevels: levels.length, numberOfScreens };
  const range = dragRange(position, context, width);
  // The memo below depends on the two numbers, so an equal range in another object does not
  // rebuild the animated node.
  const { min, max } = range;
  // Subtracting makes the map follow the finger: at scroll 390, a travel of -160 that is not held
  // back shows 550, further right along the level.
  const shownScroll = useMemo(
    () =>
      Animated.subtract(
        scroll,
        drag.interpolate({ ...dragInterpolation({ min, max }), extrapolate: 'extend' }),
      ),
    [scroll, drag, min, max],
  );

  // The one way a move takes effect; an undefined move changes nothing. A change of level sets the
  // values at once, while a move within the level animates scroll.
  const go = useCallback(
    (move: MapMove | undefined) => {
      if (!move) return;
      if (move.position.levelIndex !== position.levelIndex) {
        // The new level's map replaces the old one on its first screen: nothing to scroll through.
        scroll.stopAnimation();
        scroll.setValue(move.position.screenIndex * width);
        drag.setValue(0);
        setPosition(move.position);
        return;
      }
      // The position changes at the start of the animation, so the dots, the arrows and the next
      // press already count from the target screen. A new timing on scroll takes over from a
      // running one at its current value.
      setPosition(move.position);
      Animated.timing(scroll, {
        toValue: move.position.screenIndex * width,
        // Asked for less motion, the map changes screen at once.
        duration: isReducedMotion() ? 0 : move.duration,
        easing: Easing.linear,
        useNativeDriver: MAP_NATIVE_DRIVER,
      }).start();
    },
    [scroll, drag, width, position.levelIndex],
  );

  // Ends a drag without a visible jump: the travel moves from drag into scroll, then the swipe
  // rule picks a move. On screen 1 at width 390, a travel of -160 not held back is shown as 390 -
  // (-160) = 550 before, and as 550 - 0 after.
  const onRelease = (dx: number, vx: number) => {
    // The map settles from where the finger left it, not from the screen it started on.
    scroll.stopAnimation();
    scroll.setValue(position.screenIndex * width - resistedDrag(dx, range));
    drag.setValue(0);
    // Browsers can stamp the last moves of a drag with one time, which leaves no finite speed.
    const move = swipe(position, context, releaseVelocity(vx, dx, sw(SLOW_DRAG_DISTANCE)));
    // No move still needs an animation back: a travel of -20 on screen 0 that is not held back
    // leaves scroll at 20, and this brings it to 0.
    go(move ?? { position, duration: 200 });
  };

  // An arrow that vanishes with the move it made hands the focus to its twin rather than drop it.
  const leftArrow = useRef<ViewInstance>(null);
  const rightArrow = useRef<ViewInstance>(null);
  const previousArrow = useRef<ViewInstance>(null);
  const nextArrow = useRef<ViewInstance>(null);
  const focusNext = useRef<React.RefObject<ViewInstance | null> | undefined>(undefined);
  // Runs after every render, when the twin is mounted and its ref filled; calling focus in the
  // press handler could come before the twin exists. The request is cleared first, so it is used
  // once and later renders leave the focus alone.
  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = undefined;
    target?.current?.focus();
  });
  // With two screens, pressing right on screen 0 gives screen 1: the right arrow goes and the left
  // one appears, so the left ref is recorded before go asks for the render. When the pressed arrow
  // stays, no focus moves.
  const goAndHandOff = (
    move: MapMove | undefined,
    vanishes: boolean,
    twin: React.RefObject<ViewInstance | null>,
  ) => {
    if (move && vanishes) focusNext.current = twin;
    go(move);
  };

  // Undefined when no level has this index; the name then comes from the user's current level and
  // the map gets an empty course list.
  const level = levels[position.levelIndex];
  const levelName = (level ?? state.currentUserLevel).name;
  const isStartLevel = position.levelIndex === 0;
  const isEndLevel = position.levelIndex + 1 >= levels.length;
  const isStartScreen = position.screenIndex === 0;
  const isEndScreen = position.screenIndex + 1 >= numberOfScreens;
  const screenLabel = (index: number) => `${levelName} ${index + 1}/${numberOfScreens}`;
  // The arrows' squares, so that the pins beneath keep their touch areas clear of them.
  const arrows = useMemo(
    () =>
      view
        ? screenArrowSquares(
            position.screenIndex,
            numberOfScreens,
            position.screenIndex * width,
            view,
            sh(48),
          )
        : undefined,
    [view, position.screenIndex, numberOfScreens, width],
  );

  // The arrows and the bottom block come after the drag area, so they lie above it and outside its
  // gesture. In the bottom block, box-none lets touches that miss its children reach the map.
  return (
    <View
      style={styles.fill}
      testID="map-navigation"
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        // Without this test, each layout event would store a new object and render again for an
        // unchanged size.
        if (!view || view.width !== w || view.height !== h) setView({ width: w, height: h });
      }}
    >
      <MapDragArea drag={drag} onRelease={onRelease}>
        <CourseMapWidget
          key={position.levelIndex}
          courses={level ? level.lp.lpItems : []}
          scroll={shownScroll}
          numberOfScreens={numberOfScreens}
          moduleImage={state.moduleImage}
          userLevelImage={state.userLevelImage}
          levelIndex={position.levelIndex}
          shownScreen={position.screenIndex}
          userLevels={levels}
          arrows={arrows}
        />
      </MapDragArea>
      {!isStartScreen ? (
        <ScreenArrow
          side="left"
          label={nivraLocalization.myCareerA11yPreviousScreen(labels)}
          pressableRef={leftArrow}
          onPress={() => {
            const move = moveLeft(position);
            goAndHandOff(move, move?.position.screenIndex === 0, rightArrow);
          }}
        />
      ) : null}
      {!isEndScreen ? (
        <ScreenArrow
          side="right"
          label={nivraLocalization.myCareerA11yNextScreen(labels)}
          pressableRef={rightArrow}
          onPress={() => {
            const move = moveRight(position, context);
            // With 3 screens, a move to index 2 gives 2 + 1 >= 3: the right arrow goes and hands
            // the focus to the left one.
            goAndHandOff(move, !!move && move.position.screenIndex + 1 >= numberOfScreens, leftArrow);
          }}
        />
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <ScreenDots
          count={numberOfScreens}
          current={position.screenIndex}
          label={screenLabel}
          onPress={(index) => go({ position: { ...position, screenIndex: index }, duration: 200 })}
        />
        <View style={[styles.levelBar, { height: sh(40) }]} testID="level-bar">
          {isStartLevel ? (
            <View style={{ width: sh(20) }} />
          ) : (
            <LevelArrow
              direction="previous"
              label={`${nivraLocalization.myCareerA11yPreviousLevel(labels)}: ${levels[position.levelIndex - 1]?.name ?? ''}`}
              pressableRef={previousArrow}
              onPress={() => {
                const move = changeLevel(position, context, -1);
                // Landing on level 0 removes this arrow, so the focus goes to the next-level one.
                goAndHandOff(move, move?.position.levelIndex === 0, nextArrow);
              }}
            />
          )}
          <View style={{ width: sh(30) }} />
          <NivraText
            bold
            numberOfLines={2}
            testID="level-name"
            // At least the designed box; a name longer than it (AMBASSADOR) widens it rather than breaking a word.
            style={[styles.levelName, { minWidth: sw(100), maxWidth: sw(220), fontSize: getFontSize(16) }]}
          >
            {levelName.toUpperCase()}
          </NivraText>
          <View style={{ width: sh(30) }} />
          {isEndLevel ? (
            <View style={{ width: sh(20) }} />
          ) : (
            <LevelArrow
              direction="next"
              label={`${nivraLocalization.myCareerA11yNextLevel(labels)}: ${levels[position.levelIndex + 1]?.name ?? ''}`}
              pressableRef={nextArrow}
              onPress={() => {
                const move = changeLevel(position, context, 1);
                goAndHandOff(move, !!move && move.position.levelIndex + 1 >= levels.length, previousArrow);
              }}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Draws one edge arrow centred in a slot as tall as the map. The slot is box-none, so only the
 * square takes presses and a drag can start elsewhere in that strip.
 */
function ScreenArrow({
  side,
  label,
  onPress,
  pressableRef,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
  pressableRef: React.RefObject<ViewInstance | null>;
}) {
  // Must stay equal to the side given to screenArrowSquares, or the pins' touch areas would be cut
  // for a square of another size.
  const box = sh(48);
  return (
    <View style={[styles.arrowSlot, side === 'left' ? { left: 0 } : { right: 0 }]} pointerEvents="box-none">
      <Pressable
        ref={pressableRef}
        testID={`map-arrow-${side}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.arrow, { width: box, height: box }]}
      >
        <NivraSvg
          asset={side === 'left' ? NivraAssets.icons.chevronLeft : NivraAssets.icons.chevronRight}
          width={sw(22)}
          height={sw(22)}
          color={mapLook.arrowChevron.toStyle()}
        />
      </Pressable>
    </View>
  );
}

/**
 * Draws one tab per screen and reports the pressed index. The width and margin follow the spread
 * of touchTarget because a later key wins, which leaves the spacing to the row's gap. Where sh(27)
 * is 27, 27 - 44 is negative, so the gap is 0 and the areas touch; it opens once sh(27) exceeds
 * 44.
 */
function ScreenDots({
  count,
  current,
  label,
  onPress,
}: {
  count: number;
  current: number;
  label: (index: number) => string;
  onPress: (index: number) => void;
}) {
  const ring = sh(12);
  const dot = sh(9);
  const { cx, cy, r } = CirclePainter.ring(ring);
  return (
    // The dots are tabs of one list, so each can say which screen is shown.
    <View
      accessibilityRole="tablist"
      // The dots' 44-point touch areas stand side by side: one never takes another's tap.
      style={[styles.dots, { height: sh(30), marginBottom: sh(10), gap: Math.max(0, sh(27) - MIN_TARGET) }]}
      testID="map-dots"
    >
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          testID={`map-dot-${index}`}
          accessibilityRole="tab"
          accessibilityLabel={label(index)}
          accessibilityState={{ selected: index === current }}
          aria-selected={index === current}
          onPress={() => onPress(index)}
          {...tabKeys(() => onPress(index))}
          style={{ ...touchTarget(ring, ring), width: MIN_TARGET, marginHorizontal: 0 }}
        >
          {index === current ? (
            <Svg width={ring} height={ring}>
              <Circle
                cx={cx}
                cy={cy}
                r={r}
                stroke={NivraColors.primaryRedColor}
                strokeWidth={CirclePainter.strokeWidth}
                // Filled white: a red ring alone hardly shows on the map's brown (3:1 with the fill).
                fill={NivraColors.white}
              />
            </Svg>
          ) : (
            <View
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: NivraColors.white }}
            />
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws a double chevron smaller than its pressable area, which levelArrowTarget sets. The image
 * has no alternative text, since the button's label already names the level.
 */
function LevelArrow({
  direction,
  label,
  onPress,
  pressableRef,
}: {
  direction: 'previous' | 'next';
  label: string;
  onPress: () => void;
  pressableRef: React.RefObject<ViewInstance | null>;
}) {
  return (
    <Pressable
      ref={pressableRef}
      testID={`level-${direction}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.levelArrow, levelArrowTarget()]}
    >
      <NivraImage
        alt={null}
        source={NivraAssets.raster(
          direction === 'previous' ? NivraAssets.doubleChevronLeft : NivraAssets.doubleChevronRight,
        )}
        contentFit="contain"
        tintColor={NivraColors.textGreyColor}
        style={{ width: sw(18), height: sh(17) }}
      />
    </Pressable>
  );
}

/**
 * A level arrow's 44 × 44 target, reaching up beside the dots rather than below the level bar:
 * past the bar's bottom it would make the map's frame scroll, and a pull there would not refresh.
 */
function levelArrowTarget() {
  // Where sh leaves numbers as they are and the target is 44 high, below is (40 - 17) / 2 = 11.5
  // and above is 44 - 17 - 11.5 = 15.5. The negative margins take both away again, so the arrow
  // fills 17 in the bar's layout and the target ends at the bar's bottom edge.
  const height = sh(17);
  const target = touchTarget(sh(20), height);
  const below = Math.max(0, (sh(40) - height) / 2);
  const above = Math.max(0, Number(target.height) - height - below);
  return { ...target, marginTop: -above, marginBottom: -below };
}

/**
 * Sizes that go through sh or sw are set where they are used; the colours here are read once, when
 * the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: NivraColors.textGreyColor, textAlign: 'center' },
  arrowSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  arrow: {
    backgroundColor: mapLook.arrowBacking.toStyle(),
    borderColor: mapLook.arrowEdge.toStyle(),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  levelBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NivraColors.borderGreyColor,
  },
  levelName: { color: NivraColors.textGreyColor, textAlign: 'center' },
  levelArrow: { alignItems: 'center', justifyContent: 'center' },
});
