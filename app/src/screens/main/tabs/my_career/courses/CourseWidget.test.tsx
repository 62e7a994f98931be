/*
 * Checks a single course pin apart from the map: its picture fallback, dimming and lock, its
 * position, and the geometry of the lock's disc. renderPin supplies the offsets and localization
 * the widget needs, and each test varies just the course fields it is about.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LpItemModel, MediaImageModel, ThumbnailModel } from '@/models';
import { generateOffsets } from '@/screens/main/tabs/my_career/map/mapGeometry';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

import { CourseWidget, lockBadge } from './CourseWidget';

// The pictures are hidden from readers (their words are elsewhere): find them anyway.
beforeEach(() => configure({ defaultIncludeHiddenElements: true }));
// The setting is global to the testing library, so it is put back after each test.
afterEach(() => configure({ defaultIncludeHiddenElements: false }));

/**
 * Fixed map dimensions make the computed pin positions repeatable; the expected left and top
 * further down depend on them.
 */
const offsets = generateOffsets({ width: 390, height: 809 });

function renderPin(
  fields: ConstructorParameters<typeof LpItemModel>[0],
  moduleImage = 'https://academy.test/module.png',
) {
  render(
    <AppLocalizationsProvider locale="en">
      <CourseWidget
        course={new LpItemModel({ name: 'Jewellery stones', typology: 'Course', ...fields })}
        index={0}
        number={1}
        coursesCount={3}
        offsets={offsets}
        moduleImage={moduleImage}
      />
    </AppLocalizationsProvider>,
  );
}

// The image view receives its source as a list.
const pictureUri = () =>
  ([screen.getByTestId('course-picture-0').props.source].flat()[0] as { uri: string }).uri;

describe('a course pin', () => {
  it('falls back from its own picture to the module picture, then to an empty circle', () => {
    renderPin({
      status: 'pending',
      image: new MediaImageModel({ thumbnail: new ThumbnailModel({ src: 'https://academy.test/own.png' }) }),
    });
    expect(pictureUri()).toBe('https://academy.test/own.png');
    // No real download runs here: the error event makes the widget drop the address it is showing
    // and try the next one.
    fireEvent(screen.getByTestId('course-picture-0'), 'error', { nativeEvent: { error: 'gone' } });
    expect(pictureUri()).toBe('https://academy.test/module.png');
    fireEvent(screen.getByTestId('course-picture-0'), 'error', { nativeEvent: { error: 'gone' } });
    // With both addresses failed, the picture gives way to a plain view whose test ID ends in
    // "-missing".
    expect(screen.getByTestId('course-picture-0-missing')).toBeTruthy();
  });

  it.each([
    ['blocked', 0.5, 1],
    ['none', 1, 0],
    ['passed', 1, 0],
  ])('a %s course shows its picture at opacity %p with %i lock', (status, opacity, locks) => {
    renderPin({ status });
    expect(StyleSheet.flatten(screen.getByTestId('course-picture-0').props.style).opacity).toBe(opacity);
    expect(screen.queryAllByTestId('course-lock-0')).toHaveLength(locks);
  });

  it('puts the first pin of a screen at its position with the title below', () => {
    renderPin({ status: 'passed' });
    expect(screen.getByRole('button', { name: /^Jewellery stones/ })).toBeTruthy();
    // The label has no position of its own; the column above it in the tree carries left and top.
    const column = screen.getByTestId('course-label-0').parent?.parent;
    // The label is below, so no label height is taken off and top is the pin's own offset.
    expect(StyleSheet.flatten(column?.props.style)).toMatchObject({ left: 16, top: 193 });
  });
});

describe('the lock of a closed course', () => {
  it('sits inside the round head of the pin', () => {
    // The pin's design box is 128 × 164; its head is the circle of radius 62 around (64, 64).
    const radius = lockBadge.size / 2;
    // The disc's centre is (83 + 13, 18 + 13) = (96, 31), about 46 from the head's centre. Adding
    // the disc's radius of 13 gives about 59, within the limit of 62.
    const centre = { x: lockBadge.left + radius, y: lockBadge.top + radius };
    expect(Math.hypot(centre.x - 64, centre.y - 64) + radius).toBeLessThanOrEqual(62);
  });
});
