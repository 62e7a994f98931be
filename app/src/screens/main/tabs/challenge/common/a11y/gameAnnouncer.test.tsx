/*
 * Checks the spoken side of a timed game in two layers: the pure text and timing helpers through
 * tables, then the rendered announcer. The announcer tests drive it with two inputs, a Watched
 * index moved by set() and a clock moved by advanceTimersByTime, and read the result back from the
 * live region's text. Fake timers must therefore be on before a test renders, and each step runs
 * inside act() so the new message is rendered before it is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Watched } from '../watched';

import { GameAnnouncer } from './GameAnnouncer';
import { fillTemplate, questionHeading, warningTimes } from './gameSpeech';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { localizedLabels } from '@/localization/appLocalizationsDelegate';

describe('the words of a timed game', () => {
  it.each([
    ['Question {{number}} of {{count}}', { number: 3, count: 8 }, 'Question 3 of 8'],
    ['{{seconds}} seconds left', { seconds: 10 }, '10 seconds left'],
    ['{{seconds}}s, {{unknown}}', { seconds: 5 }, '5s, {{unknown}}'],
    ['no place holder', { seconds: 5 }, 'no place holder'],
  ])('fills %p', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  // The index counts from zero and the heading from one, so index 1 of 8 reads "Question 2 of 8".
  // Without a verdict there is no leading text or stray full stop.
  it.each([
    [{ index: 0, count: 8 }, 'Question 1 of 8. Which stone?'],
    [{ index: 1, count: 8, verdictBefore: 'Correct' }, 'Correct. Question 2 of 8. Which stone?'],
    [{ index: 2, count: 8, verdictBefore: 'Wrong' }, 'Wrong. Question 3 of 8. Which stone?'],
  ])('heads a question at %p as %p', (position, expected) => {
    expect(questionHeading(position, 'Which stone?', localizedLabels.get('en'))).toBe(expected);
  });

  // A warning needs a limit strictly longer than itself: 11 s gives (11 - 10) * 1000 = 1,000 ms
  // and 6,000 ms, while 10 s drops the first warning and 5 s drops both.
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
  const region = () => screen.getByTestId('game-announcer', { includeHiddenElements: true });
  /** The region's raw text: a repeat differs from the words before it by an invisible space. */
  const raw = () => {
    // Collects the string leaves in order, because the invisible space has to survive for two
    // messages to be compared exactly.
    const texts: string[] = [];
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (node && typeof node === 'object' && 'children' in node)
        (node as { children: unknown[] }).children.forEach(walk);
    };
    walk(region());
    return texts.join('');
  };
  // trim() also strips the no-break space, so this compares words only; raw() is needed to tell a
  // repeat apart.
  const said = () => raw().trim();

  it('warns twice per question and says the verdict on the last question only (the others open the next heading)', () => {
    const index = new Watched(0);
    // The first answer is right, so a verdict spoken too early would show up as "Correct" after
    // the first move.
    const right = [true, false, false];
    render(
      <AppLocalizationsProvider locale="en">
        <GameAnnouncer currentQuestionIndex={index} wasRight={(i) => right[i]} limits={[12, 8, 4]} />
      </AppLocalizationsProvider>,
    );
    expect(said()).toBe('');
    expect(region().props['aria-live']).toBe('polite');
    act(() => jest.advanceTimersByTime(1_999));
    expect(said()).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(said()).toBe('10 seconds left');
    act(() => jest.advanceTimersByTime(5_000));
    expect(said()).toBe('5 seconds left');

    act(() => index.set(1));
    expect(said()).toBe('5 seconds left');
    // An 8 s question has only the 5 s warning, timed from its own start.
    act(() => jest.advanceTimersByTime(2_999));
    act(() => index.set(2));
    // A 4 s question has none; leaving the last one says its verdict.
    act(() => index.set(3));
    expect(said()).toBe('Wrong');
    act(() => jest.advanceTimersByTime(10_000));
    expect(said()).toBe('Wrong');
  });

  // Both questions warn after 1,000 ms with equal words. The first message has an odd serial and
  // ends in the no-break space, the second an even one and does not.
  it('makes the same words said twice in a row a change the region speaks', () => {
    const index = new Watched(0);
    render(
      <AppLocalizationsProvider locale="en">
        <GameAnnouncer currentQuestionIndex={index} wasRight={() => true} limits={[6, 6]} />
      </AppLocalizationsProvider>,
    );
    act(() => jest.advanceTimersByTime(1_000));
    const first = raw();
    act(() => index.set(1));
    act(() => jest.advanceTimersByTime(1_000));
    expect(said()).toBe('5 seconds left');
    expect(raw()).not.toBe(first);
  });

  // The 12 s question would speak at 2,000 and 7,000 ms. It is left at 1,000 ms for a 4 s question
  // without warnings, so any text here would come from a timer that was not cleared.
  it('drops the warnings of a question left early', () => {
    const index = new Watched(0);
    render(
      <AppLocalizationsProvider locale="en">
        <GameAnnouncer currentQuestionIndex={index} wasRight={() => true} limits={[12, 4]} />
      </AppLocalizationsProvider>,
    );
    act(() => jest.advanceTimersByTime(1_000));
    act(() => index.set(1));
    act(() => jest.advanceTimersByTime(20_000));
    expect(said()).toBe('');
  });
});
