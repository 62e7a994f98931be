import React from 'react';

import { useService } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ParagraphProgressModel } from '@/models';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { TabIndex } from '@/screens/main/tabs/webTab/webBridgeActions';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

/** Whether the answers show the lesson behind a question: answered wrongly, and a page teaches it. */
export function hasLessonToLearn(entry: ParagraphProgressModel): boolean {
  return !entry.givenAnswer.isCorrect && entry.question.lessonUrl !== '';
}

/**
 * "LEARN MORE": the academy page that teaches a wrongly answered question, in the Library tab (as
 * an academy page's own link to the Library would). The Challenge tab keeps its screen.
 */
export function LearnMoreButton(props: LearnMoreProps) {
  return hasLessonToLearn(props.entry) ? <LearnMoreLink {...props} /> : null;
}

interface LearnMoreProps {
  entry: ParagraphProgressModel;
  testID: string;
  /** Called before the tab switches (a dialog closes itself). */
  onOpen?: () => void;
}

function LearnMoreLink({ entry, testID, onOpen }: LearnMoreProps) {
  const labels = useAppLocalizations();
  const library = useService(SecondTabCubit);
  return (
    <NivraUnderlinedButton
      testID={testID}
      label={nivraLocalization.challengeLearnMore(labels)}
      onPress={() => {
        onOpen?.();
        router.setTabIndex(TabIndex.library);
        library.getCustomLink(entry.question.lessonUrl);
      }}
    />
  );
}
