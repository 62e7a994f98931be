/*
 * Renders the answers screen with progress built by a fake duel server and checks both the list
 * and the dialog it opens. Each test prepares its questions or stored answers first, asks the
 * server for the duel's results, and hands the first result's progress to the shared render
 * helper. That helper mounts an overlay host beside the screen, because the dialog is drawn there
 * and not inside the screen itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { DUEL_ID, FakeDuelServer, ME, threeQuestions } from '../duel/testing/fakeDuelServer';

import { ChallengeAnswersScreen } from './ChallengeAnswersScreen';

import { repositoryServing } from '../common/testing/repositoryServing';

import { DI } from '@/shell/di/DI';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { OverlayHost, overlay } from '@/common/overlay';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import type { ParagraphProgressModel } from '@/models';

// The overlay is one module-level object for all the tests, so a dialog left open here would still
// be open in the next one.
afterEach(() => act(() => overlay.closeAll()));

function showAnswers(progress: readonly ParagraphProgressModel[]) {
  // The answers can be reported: the screen reaches the repository, which this test never calls.
  const registry = new ServiceRegistry().override(ChallengeRepository, repositoryServing({}));
  render(
    <DI registry={registry}>
      <AppLocalizationsProvider locale="en">
        <ChallengeAnswersScreen questions={progress} />
        <OverlayHost />
      </AppLocalizationsProvider>
    </DI>,
  );
}

describe('all correct answers', () => {
  it("lists each question's correct and given answers; an entry opens the dialog on its question", async () => {
    const server = new FakeDuelServer(threeQuestions()).userPlayed([
      { right: true, time: 2 },
      { right: false, time: 3 },
      { right: true, time: 4 },
    ]);
    const { progress } = (await server.getChallengeResults(DUEL_ID)).data.results[0];
    showAnswers(progress);
    // Index 1 is the second question, the one answered wrong, so its correct answer (22) and the
    // given one (21) differ and both texts must appear.
    const second = within(screen.getByTestId('answers-entry-1'));
    expect(second.getByText('Answer 22')).toBeTruthy();
    expect(second.getByText('Answer 21')).toBeTruthy();
    expect(second.getByLabelText('✗')).toBeTruthy();
    fireEvent.press(second.getByText('Check correct answer'));
    expect(within(screen.getByTestId('answers-page-1')).getByText('QUESTION 2')).toBeTruthy();
    // Page 0 must be out of reach: the dialog has to start on the pressed entry, not on the first
    // question.
    expect(screen.queryByTestId('answers-page-0')).toBeNull();
  });

  it('reads each title as the question on screen does, in the list and in the dialog', async () => {
    const questions = threeQuestions();
    // The title carries tags and entities, so plain text on both sides proves that each view
    // strips the markup and decodes the entities.
    questions[0].title = '<p>Caf&eacute; <b>&amp;</b> bar</p>';
    const server = new FakeDuelServer(questions).userPlayed([{ right: true, time: 2 }]);
    const { progress } = (await server.getChallengeResults(DUEL_ID)).data.results[0];
    showAnswers(progress);
    expect(within(screen.getByTestId('answers-entry-0')).getByText('Café & bar')).toBeTruthy();
    // One stored answer gives one entry, so this query finds a single button; with more entries it
    // would throw on several matches.
    fireEvent.press(screen.getByText('Check correct answer'));
    expect(within(screen.getByTestId('answers-page-0')).getByText('Café & bar')).toBeTruthy();
  });

  it('a question stored without an answer shows "No answer" as the given one, marked wrong', async () => {
    const questions = threeQuestions();
    // Every answer is made a right one, so the wrong mark below can only come from the missing
    // answer.
    questions[0].right = [...questions[0].answers];
    const server = new FakeDuelServer(questions).userPlayed([]);
    // The stored record is written directly because it needs answer id 0, which the right/time
    // pairs given to userPlayed do not express.
    server.stored.set(ME, [{ questionId: 1, answerId: 0, time: 10 }]);
    const { progress } = (await server.getChallengeResults(DUEL_ID)).data.results[0];
    showAnswers(progress);
    const entry = within(screen.getByTestId('answers-entry-0'));
    expect(entry.getByText('No answer')).toBeTruthy();
    expect(entry.getByLabelText('✗')).toBeTruthy();
    fireEvent.press(screen.getByText('Check correct answer'));
    // Text, not a button: the answer and its state.
    expect(screen.getByTestId('answers-given-0')).toHaveTextContent(/^NO ANSWER\s*\(wrong\)$/);
    // The pattern ignores case, so a button labelled in either spelling would fail this check.
    expect(screen.queryAllByRole('button', { name: /NO ANSWER/i })).toEqual([]);
  });
});
