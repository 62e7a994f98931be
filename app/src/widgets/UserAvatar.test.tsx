/*
 * Renders UserAvatar and NivraLoader and checks what ends up on screen: which picture is drawn,
 * which headers go with it, how large the box is and what a screen reader is told. Screen size and
 * picture headers come from replaceable sources, which a test sets before it renders because both
 * are read during rendering. Hooks give each test the same starting size and clear the header
 * source afterwards, so the tests do not depend on their order.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NivraLoader } from './NivraLoader';
import { UserAvatar } from './UserAvatar';

import { setPictureHeadersSource } from '@/utils/pictureHeaders';
import { setScreenSizeSource } from '@/utils/scalableSize';

// The pictures are hidden from readers (their words are elsewhere): find them anyway.
beforeEach(() => configure({ defaultIncludeHiddenElements: true }));
afterEach(() => configure({ defaultIncludeHiddenElements: false }));

// The image view receives its source as a list.
const sourceOf = (node: { props: { source?: unknown } }) =>
  [node.props.source].flat()[0] as { uri: string; headers?: object };

// Design lengths double at this height, so 50 becomes 100. Running before each test, this also
// replaces a size set by the previous one.
beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 1618 })));
afterEach(() => setPictureHeadersSource(null));
afterAll(() => setScreenSizeSource(null));

// Sends the session only to the academy's own addresses, as start-up wires it.
const academyOnly = (url: string): Record<string, string> =>
  url.startsWith('https://academy.test/') ? { 'JWT-Authorization': 'Bearer t' } : {};

describe('UserAvatar', () => {
  // Icon names match by exact case: "robot" finds its own drawing, while "Robot" matches none and
  // gets the cosmonaut.
  it.each([
    ['robot', 'assets/user_picture/robot.svg'],
    ['Robot', 'assets/user_picture/cosmonaut_full_face.svg'],
    // Someone with neither a picture nor an icon gets the placeholder, as on every screen.
    ['', 'assets/images/avatar_template.svg'],
  ])('without an address draws the picture of icon %j', (icon, asset) => {
    render(<UserAvatar pictureUrl="" iconName={icon} width={50} height={50} />);
    expect(screen.getByTestId(asset)).toBeTruthy();
  });

  // The empty address takes the drawing branch and the other the photo branch, so both must put
  // the name on their box. Hidden elements are counted here, so a single result also shows that
  // the picture inside has no image role of its own.
  it.each([
    ['', 'icon'],
    ['https://academy.test/u/1.png', 'picture'],
  ])('is one named image with a label and no image without one (address %j: the %s)', (url) => {
    const { rerender } = render(
      <UserAvatar pictureUrl={url} iconName="robot" width={50} height={50} label="Camille Martin" />,
    );
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Camille Martin' })).toBeTruthy();
    rerender(<UserAvatar pictureUrl={url} iconName="robot" width={50} height={50} />);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  it('scales both sides by the screen height', () => {
    setScreenSizeSource(() => ({ width: 780, height: 1618 }));
    render(<UserAvatar pictureUrl="" iconName="tree" width={50} height={40} />);
    const box = StyleSheet.flatten(screen.getByTestId('user-avatar').props.style);
    expect(box.width).toBe(100);
    expect(box.height).toBe(80);
  });

  it('loads an address with the headers meant for it, and falls back to the icon when that fails', () => {
    // Set before rendering: the avatar memoizes its source by address, so headers supplied later
    // would not reach this picture.
    setPictureHeadersSource(academyOnly);
    render(<UserAvatar pictureUrl="https://academy.test/u/1.png" iconName="camera" width={50} height={50} />);
    const picture = screen.getByTestId('user-avatar-picture');
    expect(sourceOf(picture)).toEqual(
      expect.objectContaining({
        uri: 'https://academy.test/u/1.png',
        headers: { 'JWT-Authorization': 'Bearer t' },
      }),
    );
    // The error stores the failed address in state, and the re-render then chooses the icon for
    // that address.
    fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('assets/user_picture/camera.svg')).toBeTruthy();
  });

  it('sends no session headers to another address', () => {
    setPictureHeadersSource(academyOnly);
    render(
      <UserAvatar pictureUrl="https://elsewhere.test/u/1.png" iconName="camera" width={50} height={50} />,
    );
    expect(sourceOf(screen.getByTestId('user-avatar-picture')).headers).toEqual({});
  });
});

describe('NivraLoader', () => {
  it('shows the loader animation in a box of scaled 39 × 39', () => {
    // The two sides scale separately: 39 doubles to 78 at width 780 but stays 39 at height 809.
    setScreenSizeSource(() => ({ width: 780, height: 809 }));
    render(<NivraLoader />);
    const animation = screen.getByTestId('nivra-loader-animation');
    expect(StyleSheet.flatten(animation.props.style)).toEqual(
      expect.objectContaining({ width: 78, height: 39 }),
    );
  });

  it('is a named busy progress bar with a label, and only busy without one', () => {
    const { rerender } = render(<NivraLoader label="Loading the course" />);
    expect(screen.getByRole('progressbar', { name: 'Loading the course' })).toBeBusy();
    // A progress bar without a name is an error for screen readers.
    rerender(<NivraLoader />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('nivra-loader')).toBeBusy();
  });
});
