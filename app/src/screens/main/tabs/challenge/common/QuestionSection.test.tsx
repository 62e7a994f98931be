/*
 * Tests the conversion of a question's HTML title to text, and how the section behaves when its
 * picture is missing or fails. The picture cases render the whole section, not the picture alone,
 * so the last one can also press an answer. A failed load is simulated by firing the image's error
 * event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { QuestionSection } from './QuestionSection';
import { questionText } from './questionText';

import { NivraColors } from '@/utils/nivraColors';

const question = (src: string) => ({
  id: 1,
  title: '<p>Which <b>leather</b> &amp; why?</p>',
  thumbnail: { src },
  answers: [
    { id: 11, text: 'Calf' },
    { id: 12, text: 'Goat' },
  ],
});

// The picture has no words of its own: hidden from screen readers, looked at past that.
const all = { includeHiddenElements: true };
/**
 * Flattens nested style arrays, skips falsy entries such as a conditional style that is off, and
 * returns the first background colour found, or undefined when there is none.
 */
const background = () => {
  const style = [screen.getByTestId('question-picture', all).props.style].flat(3);
  return style.find((entry) => entry && 'backgroundColor' in entry)?.backgroundColor;
};

describe('a question', () => {
  it.each([
    ['<p>Which <b>leather</b> &amp; why?</p>', 'Which leather & why?'],
    ['Plain text', 'Plain text'],
    ['', ''],
  ])('shows the text of its HTML title %j', (title, text) => {
    expect(questionText(title)).toBe(text);
  });

  it('a picture without an address keeps its place in light grey', () => {
    render(<QuestionSection question={question('')} onAnswer={() => {}} />);
    expect(screen.queryByTestId('question-picture-image', all)).toBeNull();
    expect(background()).toBe(NivraColors.lightGreyColor);
  });

  it('a picture that fails to load leaves the grey box, and the answers still work', () => {
    const onAnswer = jest.fn();
    render(<QuestionSection question={question('https://academy.test/q1.png')} onAnswer={onAnswer} />);
    expect(screen.getByTestId('question-picture-loader', all)).toBeTruthy();
    fireEvent(screen.getByTestId('question-picture-image', all), 'error', {
      nativeEvent: { error: 'failed' },
    });
    expect(screen.queryByTestId('question-picture-image', all)).toBeNull();
    expect(background()).toBe(NivraColors.lightGreyColor);
    fireEvent.press(screen.getByRole('button', { name: 'Goat' }));
    // Compared by value: the answers do not depend on src, so a question built with another
    // address yields an equal answer.
    expect(onAnswer).toHaveBeenCalledWith(question('').answers[1]);
  });
});
