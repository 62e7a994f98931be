/*
 * Draws an OverlayHost over a controller of its own and checks that entries appear, stack and
 * disappear as the controller's list changes. Entries are shown and closed inside act, so the host
 * has redrawn before the tree is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { OverlayController } from './overlayController';
import { OverlayHost } from './OverlayHost';

describe('overlay', () => {
  it('draws entries in the order shown and removes each when closed, telling onClose once', () => {
    const overlay = new OverlayController();
    const closed: string[] = [];
    render(<OverlayHost controller={overlay} />);
    let first!: ReturnType<OverlayController['show']>;
    act(() => {
      first = overlay.show(() => <Text>first</Text>, { onClose: () => closed.push('first') });
      overlay.show(() => <Text>second</Text>, { onClose: () => closed.push('second') });
    });
    // Each entry is a modal view, so the lower one is hidden from the tree: look past that.
    const all = { includeHiddenElements: true };
    // The matches come in tree order, so this also proves that the entry shown last is drawn last,
    // on top.
    expect(screen.getAllByText(/first|second/, all).map((n) => n.props.children)).toEqual([
      'first',
      'second',
    ]);
    act(() => {
      first.close();
      // The second call finds the entry already closed and returns early; otherwise 'first' would
      // be in `closed` twice.
      first.close();
    });
    expect(first.isOpen).toBe(false);
    expect(screen.queryByText('first', all)).toBeNull();
    act(() => overlay.closeAll());
    expect(screen.queryByText('second', all)).toBeNull();
    expect(closed).toEqual(['first', 'second']);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a backdrop tap with barrierDismissible %p leaves %d entries', (dismissible, left) => {
    const overlay = new OverlayController();
    render(<OverlayHost controller={overlay} />);
    act(() => {
      overlay.show(() => <Text>panel</Text>, { barrierDismissible: dismissible });
    });
    // Without `barrierDismissible` the backdrop gets no press handler, so the tap changes nothing
    // and 1 entry stays.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(overlay.getItems()).toHaveLength(left);
  });
});
