/*
 * Catches errors thrown while a page's subtree renders, reports them and shows a panel with a
 * retry button instead. The work is split because React catches render errors in class components,
 * while the service lookup is a hook and needs a function component; the reporter therefore
 * travels to the class as a prop. On a failure the class first switches its state to the panel and
 * then reports; the button clears that state.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { CrashReporterToken } from '@/shell/di/platformTokens';
import { useService } from '@/shell/di/DI';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { CrashReporter } from '@/platform/crashReporter/types';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';

function PageErrorPanel({ onRetry }: { onRetry: () => void }) {
  const labels = useAppLocalizations();
  return (
    <View
      testID="page-error"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: NivraColors.white,
        paddingHorizontal: getScalableWidth(24),
      }}
    >
      <NivraText
        bold
        style={{ color: NivraColors.primaryRedColor, fontSize: getFontSize(18), textAlign: 'center' }}
      >
        {labels.signIn.somethingWentWrong}
      </NivraText>
      <View style={{ height: getScalableHeight(20) }} />
      <NivraTextButton label={nivraLocalization.appRetry(labels)} onPress={onRetry} />
    </View>
  );
}

interface BoundaryProps {
  recorder: Pick<CrashReporter, 'recordToolkitError'>;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, so it has no side effects; the report is left to componentDidCatch,
   * which runs at commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Without a component stack the error's own stack is sent. The promise is dropped, so the
    // panel does not wait for the report.
    void this.props.recorder.recordToolkitError(error, info.componentStack ?? error.stack);
  }

  render() {
    // The panel replaces the children, so a retry mounts them afresh without their earlier state.
    // Should they throw again, the panel returns and another report is sent.
    return this.state.failed ? (
      <PageErrorPanel onRetry={() => this.setState({ failed: false })} />
    ) : (
      this.props.children
    );
  }
}

/**
 * A page whose view fails while it is built is reported to the crash reporter and replaced by a
 * panel that builds it again; the rest of the app goes on.
 */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  const recorder = useService(CrashReporterToken);
  return <Boundary recorder={recorder}>{children}</Boundary>;
}

/** For the navigators' `screenLayout`: every page sits in its own boundary. */
export function pageLayout({ children }: { children: ReactNode }) {
  return <PageErrorBoundary>{children}</PageErrorBoundary>;
}
