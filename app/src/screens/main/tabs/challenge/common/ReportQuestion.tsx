/*
 * Lets a player report a question: a button opens a dialog through the overlay controller, and the
 * dialog collects a reason and a few words. Sending first runs the local check, then awaits the
 * repository, whose list of refusals decides what comes next: an empty list leads to the thanks,
 * anything else back to the form with a problem shown. The reason and the text are kept apart from
 * the phase, so a failed attempt loses nothing the player entered.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useService } from '@/shell/di/DI';
import { overlay, type OverlayController } from '@/common/overlay';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { ChallengeRepository, type QuestionReportReason } from '@/repository/challengeRepository';
import { NivraColors } from '@/utils/nivraColors';
import { NivraFonts } from '@/utils/nivraFonts';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { AppDialog } from '@/widgets/AppDialog';
import { headingProps } from '@/widgets/accessibility';
import { spacePresses } from '@/widgets/keyActivation';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';
import { MIN_TARGET } from '@/widgets/touchTarget';

/** The most a player writes about a question (the server refuses more). */
export const REPORT_TEXT_MAX = 200;

/**
 * The order here is the order of the radio buttons. The first item of each pair is what the
 * repository receives and also serves as React key and test id, so it must be unique; the second
 * is a function because the labels are only at hand while rendering.
 */
const reasons: readonly [QuestionReportReason, (labels: AppLocalizationsData) => string][] = [
  ['wrong_answer', (labels) => nivraLocalization.challengeReportWrongAnswer(labels)],
  ['unclear', (labels) => nivraLocalization.challengeReportUnclear(labels)],
  ['typo', (labels) => nivraLocalization.challengeReportTypo(labels)],
  ['other', (labels) => nivraLocalization.challengeReportOther(labels)],
];

/** What stops a report from being sent, or null when it can go. */
export function reportProblem(
  reason: QuestionReportReason | null,
  text: string,
  labels: AppLocalizationsData,
): string | null {
  if (reason === null) return nivraLocalization.challengeReportPickReason(labels);
  // Only 'other' needs words, since the remaining reasons say what is wrong by themselves. The
  // missing reason is checked first, so an untouched form asks for a reason and not for text.
  if (reason === 'other' && text.trim() === '') return nivraLocalization.challengeReportSayWhat(labels);
  return null;
}

/** "REPORT THIS QUESTION" under an answered question: opens the report dialog over the answers. */
export function ReportQuestionButton({
  questionId,
  testID,
  controller = overlay,
}: {
  questionId: number;
  testID: string;
  controller?: OverlayController;
}) {
  const labels = useAppLocalizations();
  // Looked up here and passed down, so the dialog does no service lookup of its own and works with
  // whatever repository it is given.
  const repository = useService(ChallengeRepository);
  return (
    <NivraUnderlinedButton
      testID={testID}
      label={nivraLocalization.challengeReportQuestion(labels)}
      onPress={() =>
        controller.show(
          (entry) => (
            <ReportQuestionDialog questionId={questionId} repository={repository} onClose={entry.close} />
          ),
          {
            barrierDismissible: true,
            testID: 'report-question-overlay',
            label: nivraLocalization.challengeReportQuestion(labels),
          },
        )
      }
    />
  );
}

/**
 * A problem exists only while writing, so moving to 'sending' also clears the message of the
 * previous attempt.
 */
type Phase = { kind: 'writing'; problem: string | null } | { kind: 'sending' } | { kind: 'sent' };

/** The reasons, a few words, and the send and cancel buttons; then the thanks. */
export function ReportQuestionDialog({
  questionId,
  repository,
  onClose,
}: {
  questionId: number;
  repository: ChallengeRepository;
  /**
   * Called by the cancel button and by OK under the thanks. A successful send does not call it, so
   * the thanks stay up until the player dismisses them.
   */
  onClose: () => void;
}) {
  const labels = useAppLocalizations();
  // Null until the first pick: no reason is preselected, and reportProblem turns null into a
  // message.
  const [reason, setReason] = useState<QuestionReportReason | null>(null);
  const [text, setText] = useState('');
  const [phase, setPhase] = useState<Phase>({ kind: 'writing', problem: null });

  const send = async () => {
    const problem = reportProblem(reason, text, labels);
    // reportProblem already answers a null reason with a message; testing it again here narrows
    // the type, so that the call below gets a real reason.
    if (problem !== null || reason === null) return setPhase({ kind: 'writing', problem });
    setPhase({ kind: 'sending' });
    try {
      // Refusals come back as a list and not as an exception. Only the first is shown: with two
      // refusals the second is dropped, and with none the dialog moves on to the thanks.
      const refusals = await repository.reportQuestion(questionId, reason, text.trim());
      setPhase(refusals.length === 0 ? { kind: 'sent' } : { kind: 'writing', problem: refusals[0] });
    } catch (error) {
      // Going back to 'writing' gives the send button its handler again, so the player can retry
      // with the same reason and text. Without this catch a rejected call would leave the dialog
      // in 'sending'. Something thrown that is not an Error is shown as its string form.
      setPhase({ kind: 'writing', problem: error instanceof Error ? error.message : String(error) });
    }
  };

  // Shared by the form and the thanks, so the heading stays the same when one replaces the other.
  const title = (
    <NivraText {...headingProps(2)} bold style={[styles.title, { fontSize: getFontSize(18) }]}>
      {nivraLocalization.challengeReportQuestion(labels)}
    </NivraText>
  );
  // This early return must stay below the useState calls: React needs the same hooks in the same
  // order on every render, whichever phase is shown.
  if (phase.kind === 'sent') {
    return (
      <AppDialog testID="report-question-dialog">
        {title}
        <NivraText testID="report-question-thanks" role="status" style={styles.text}>
          {nivraLocalization.challengeReportThanks(labels)}
        </NivraText>
        <View style={{ height: getScalableHeight(16) }} />
        <NivraTextButton
          testID="report-question-done"
          label={nivraLocalization.appOk(labels)}
          onPress={onClose}
        />
      </AppDialog>
    );
  }
  // While a report is under way the send button gets no handler, so further presses do not file it
  // again. The fields can still change, but the running call keeps the reason and text it was
  // started with.
  const sending = phase.kind === 'sending';
  const problem = phase.kind === 'writing' ? phase.problem : null;
  return (
    <AppDialog testID="report-question-dialog">
      {title}
      <NivraText nativeID="report-question-lead" style={styles.text}>
        {nivraLocalization.challengeReportLead(labels)}
      </NivraText>
      <View accessibilityRole="radiogroup" aria-labelledby="report-question-lead">
        {reasons.map(([value, label]) => {
          const checked = reason === value;
          // Given to both onPress and spacePresses, so either route selects the same reason. It
          // sets the value and does not toggle it: pressing the checked reason again leaves it
          // checked.
          const pick = () => setReason(value);
          return (
            <Pressable
              key={value}
              testID={`report-reason-${value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={label(labels)}
              onPress={pick}
              {...spacePresses(pick)}
              style={[styles.reason, { minHeight: Math.max(MIN_TARGET, getScalableHeight(40)) }]}
            >
              <View style={[styles.dot, checked && styles.dotChecked]} />
              <View style={{ width: getScalableWidth(10) }} />
              <NivraText style={[styles.text, { fontSize: getFontSize(15) }]}>{label(labels)}</NivraText>
            </Pressable>
          );
        })}
      </View>
      <NivraText nativeID="report-question-details" style={[styles.text, { fontSize: getFontSize(13) }]}>
        {nivraLocalization.challengeReportDetails(labels)}
      </NivraText>
      <TextInput
        testID="report-question-text"
        aria-labelledby="report-question-details"
        accessibilityLabel={nivraLocalization.challengeReportDetails(labels)}
        value={text}
        onChangeText={setText}
        maxLength={REPORT_TEXT_MAX}
        multiline
        numberOfLines={3}
        style={[
          styles.input,
          NivraFonts.regular,
          { fontSize: getFontSize(15), padding: getScalableWidth(8) },
        ]}
      />
      {problem !== null ? (
        <NivraText
          testID="report-question-problem"
          role="alert"
          style={[styles.problem, { fontSize: getFontSize(14) }]}
        >
          {problem}
        </NivraText>
      ) : null}
      <View style={{ height: getScalableHeight(12) }} />
      <NivraTextButton
        testID="report-question-send"
        label={nivraLocalization.challengeReportSend(labels)}
        onPress={sending ? undefined : () => void send()}
      />
      <NivraUnderlinedButton
        testID="report-question-cancel"
        label={nivraLocalization.challengeReportCancel(labels)}
        onPress={onClose}
      />
    </AppDialog>
  );
}

/**
 * The checked dot differs only in its border: at 18 across, a border of 1 leaves an inner circle
 * of 16 and a border of 5 leaves one of 8. The outer size is unchanged, so the label beside it
 * does not shift.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', color: NivraColors.primaryRedColor, marginBottom: 8 },
  text: { color: NivraColors.textGreyColor },
  reason: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: NivraColors.textGreyColor },
  dotChecked: { borderWidth: 5, borderColor: NivraColors.primaryRedColor },
  input: {
    marginTop: 4,
    minHeight: 64,
    borderWidth: 1,
    borderColor: NivraColors.borderGreyColor,
    color: NivraColors.textGreyColor,
    textAlignVertical: 'top',
  },
  problem: { color: NivraColors.primaryRedColor, marginTop: 8 },
});
