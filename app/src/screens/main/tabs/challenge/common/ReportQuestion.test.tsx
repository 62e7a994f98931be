/*
 * Mounts the report button over a repository whose report call is scripted, then drives the dialog
 * as a player would: open, pick a reason, write, send. showButton does the mounting and opening
 * and hands back the calls that reached the repository, so a test can compare what was sent with
 * what the screen shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ReportQuestionButton } from './ReportQuestion';
import { repositoryServing } from './testing/repositoryServing';

import { DI } from '@/shell/di/DI';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { OverlayHost, overlay } from '@/common/overlay';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { ChallengeRepository } from '@/repository/challengeRepository';

// The button uses the module's shared overlay, so a dialog still open at the end of a test would
// outlive it; the refusal test, for one, ends that way.
afterEach(() => act(() => overlay.closeAll()));

/** The button over a server that answers each report with the refusals given, in turn. */
function showButton(answers: string[][]) {
  // Returned while still empty and filled by later sends: a test reads it after `send()` and finds
  // the calls made since.
  const sent: unknown[][] = [];
  const repository = repositoryServing({
    reportQuestion: async (...args) => {
      sent.push(args);
      // Each send takes one entry; with none left the report counts as accepted, so
      // `showButton([])` accepts every report.
      return answers.shift() ?? [];
    },
  });
  render(
    <DI registry={new ServiceRegistry().override(ChallengeRepository, repository)}>
      <AppLocalizationsProvider locale="en">
        <ReportQuestionButton questionId={42} testID="report" />
        <OverlayHost />
      </AppLocalizationsProvider>
    </DI>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'REPORT THIS QUESTION' }));
  return sent;
}

/**
 * The async act lets the repository's promise settle and the next phase render before the test
 * goes on.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('report-question-send')));

describe('reporting a question', () => {
  it('sends the reason and the words, trimmed, then thanks the player', async () => {
    const sent = showButton([]);
    fireEvent.press(screen.getByRole('radio', { name: 'There is a typo' }));
    expect(screen.getByRole('radio', { name: 'There is a typo', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'The question is unclear', checked: false })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('report-question-text'), '  "colour" twice  ');
    await send();
    expect(sent).toEqual([[42, 'typo', '"colour" twice']]);
    expect(screen.getByTestId('report-question-thanks')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-question-done'));
    expect(screen.queryByTestId('report-question-dialog')).toBeNull();
  });

  // The three spaces in the second row are trimmed to nothing, so they count as no words.
  it.each([
    ['no reason picked', null, '', 'Pick what is wrong.'],
    ['"Something else" without a word', 'Something else', '   ', 'Say in a few words what is wrong.'],
  ])('keeps the dialog open and sends nothing with %s', async (_name, reason, text, problem) => {
    const sent = showButton([]);
    if (reason) fireEvent.press(screen.getByRole('radio', { name: reason }));
    fireEvent.changeText(screen.getByTestId('report-question-text'), text);
    await send();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('report-question-problem')).toHaveTextContent(problem);
  });

  it("shows the server's refusal and keeps what was written", async () => {
    showButton([['You have reported this question already. Thank you!']]);
    fireEvent.press(screen.getByRole('radio', { name: 'The question is unclear' }));
    fireEvent.changeText(screen.getByTestId('report-question-text'), 'Which year?');
    await send();
    expect(screen.getByTestId('report-question-problem')).toHaveTextContent(/reported this question already/);
    expect(screen.getByTestId('report-question-text').props.value).toBe('Which year?');
  });
});
