import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useService } from '@/shell/di/DI';
import { ChallengeRoute, ChooseThemeRoute } from '@/shell/router/routes';
import { reportedFailure } from '@/screens/main/tabs/challenge/challengeSession/reportedFailure';
import { router } from '@/shell/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { UserModel } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserInfoPair } from '@/widgets/UserInfoPair';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';
import { personName } from '@/utils/personName';

/**
 * One found user; a tap makes him the opponent and opens the themes, or, when a link set the
 * theme, the duel on it.
 */
export function ChallengerItem({ user }: { user: UserModel }) {
  const session = useService(ChallengeSessionCubit);
  const texts = useAppLocalizations();
  const creating = useRef(false);
  const onPress = async () => {
    session.selectOpponent(user.id);
    const linked = session.state.linkedThemeId;
    if (linked === 0) {
      router.push(ChooseThemeRoute);
      return;
    }
    if (creating.current) return;
    creating.current = true;
    try {
      session.selectQuiz(linked);
      await session.createChallenge(user.id, linked);
      await session.startChallenge();
      session.linkTheme(0);
      router.push(ChallengeRoute(session.state.challengeId));
    } catch (error) {
      // The error popup says why; the search stays, and a tap tries again.
      session.addError(reportedFailure(error));
    } finally {
      creating.current = false;
    }
  };
  return (
    // Named by its visible texts (name, rank, country), so that speech input finds it by them.
    <Pressable
      testID={`challenger-${user.id}`}
      accessibilityRole="button"
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={{ width: getScalableWidth(20) }} />
      <UserAvatar pictureUrl={user.picture.src} iconName={user.icon} width={50} height={50} />
      <View style={{ width: getScalableWidth(20) }} />
      <View style={styles.column}>
        <NivraText bold numberOfLines={1} style={[styles.grey, { fontSize: getFontSize() }]}>
          {personName(user)}
        </NivraText>
        {/* The login name tells two colleagues of one name apart. */}
        {personName(user) !== user.username ? (
          <NivraText numberOfLines={1} style={[styles.grey, { fontSize: getFontSize(12) }]}>
            {user.username}
          </NivraText>
        ) : null}
        <UserInfoPair
          label={texts.challenge.challengeRank}
          value={String(user.worldRank)}
          color={NivraColors.primaryRedColor}
          alignment="start"
        />
        <NivraText numberOfLines={1} style={[styles.grey, { fontSize: getFontSize() }]}>
          {user.country}
        </NivraText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-start' },
  grey: { color: NivraColors.textGreyColor },
  pressed: { opacity: 0.6 },
});
