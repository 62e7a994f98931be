/*
 * Checks the speech of a timed game at two levels: the pure helpers that fill templates and
 * compute warning times, then the rendered announcer. The announcer tests drive a `Watched` index
 * and Jest's fake clock, and read the live region's text after each step. Both run inside `act`,
 * so the state change they cause is rendered before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Watched } from '../watched';

import { GameAnnouncer } from './GameAnnouncer';
import { fillTemplate, warningTimes } from './gameSpeech';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

describe('the words of a timed game', () => {
  it.each([
    ['Question {{number}} of {{count}}', { number: 3, count: 8 }, 'Question 3 of 8'],
    ['{{seconds}} seconds left', { seconds: 10 }, '10 seconds left'],
    ['{{seconds}}s, {{unknown}}', { seconds: 5 }, '5s, {{unknown}}'],
    ['no place holder', { seconds: 5 }, 'no place holder'],
  ])('fills %p', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  // The limit must exceed the warning's seconds: 11 s gives (11 - 10) * 1000 = 1,000 ms, while a
  // 10 s question skips the 10 s warning instead of speaking it at once.
  it.each([
    [30, [20_000, 25_000]],
    [11, [1_000, 6_000]],
    [10, [5_000]],
    [5, []],
  ])('warns a question of %d s at %p ms', (limit, times) => {
    expect(warningTimes(limit).map((warning) => warning.atMs)).toEqual(times);
  });
});

describe('the game announcer', () => {
  const message = () => screen.getByTestId('game-announcer', { includeHiddenElements: true });

  it('speaks the outcome of each question left and two time warnings per question, nothing more', () => {
    const index = new Watched(0);
    const right = [true, false, false];
    // `limits` is a dependency of the announcer's effect, so a new array on a re-render would
    // restart the timers.
    render(
      <AppLocalizationsProvider locale="en">
        <GameAnnouncer currentQuestionIndex={index} wasRight={(i) => right[i]} limits={[12, 8, 4]} />
      </AppLocalizationsProvider>,
    );
    expect(message()).toHaveTextContent('');
    expect(message().props['aria-live']).toBe('polite');
    act(() => jest.advanceTimersByTime(1_999));
    expect(message()).toHaveTextContent('');
    act(() => jest.advanceTimersByTime(1));
    expect(message()).toHaveTextContent('10 seconds left');
    act(() => jest.advanceTimersByTime(5_000));
    expect(message()).toHaveTextContent('5 seconds left');

    act(() => index.set(1));
    expect(message()).toHaveTextContent('Correct');
    // An 8 s question has only the 5 s warning, timed from its own start.
    act(() => jest.advanceTimersByTime(2_999));
    expect(message()).toHaveTextContent('Correct');
    act(() => jest.advanceTimersByTime(1));
    expect(message()).toHaveTextContent('5 seconds left');

    act(() => index.set(2));
    expect(message()).toHaveTextContent('Wrong');
    // The 4 s question is too short for either warning, so "Wrong" stays.
    act(() => jest.advanceTimersByTime(10_000));
    expect(message()).toHaveTextContent('Wrong');
  });

  it('drops the warnings of a question left early', () => {
    const index = new Watched(0);
    render(
      <AppLocalizationsProvider locale="en">
        <GameAnnouncer currentQuestionIndex={index} wasRight={() => true} limits={[12, 4]} />
      </AppLocalizationsProvider>,
    );
    // Leaves the 12 s question before its warnings at 2,000 and 7,000 ms; a timer left running
    // would overwrite "Correct".
    act(() => jest.advanceTimersByTime(1_000));
    act(() => index.set(1));
    act(() => jest.advanceTimersByTime(20_000));
    expect(message()).toHaveTextContent('Correct');
  });
});
