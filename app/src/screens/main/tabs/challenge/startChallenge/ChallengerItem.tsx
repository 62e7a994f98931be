import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useService } from '@/app/di/DI';
import { ChooseThemeRoute } from '@/app/router/routes';
import { router } from '@/app/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { UserModel } from '@/models';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraImage } from '@/widgets/NivraImage';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { UserInfoPair } from '@/widgets/UserInfoPair';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';

/** The challenger's picture in a circle, or the template avatar when he has none. */
function ChallengerPicture({ src }: { src: string }) {
  const size = getScalableHeight(50);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const source = useMemo(() => (src === '' ? null : { uri: src, headers: pictureHeaders(src) }), [src]);
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (source === null || failedSrc === src) {
    return <NivraSvg asset={NivraAssets.avatarTemplate} width={size} height={size} />;
  }
  return (
    <View style={[box, styles.clip]}>
      <NivraImage
        alt={null}
        source={source}
        contentFit="cover"
        cachePolicy="disk"
        onError={() => setFailedSrc(src)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** One found user; a tap makes him the opponent and opens the themes. */
export function ChallengerItem({ user }: { user: UserModel }) {
  const session = useService(ChallengeSessionCubit);
  const texts = useAppLocalizations();
  const onPress = () => {
    session.selectOpponent(user.id);
    router.push(ChooseThemeRoute);
  };
  return (
    // Named by its visible texts (name, rank, country), so that speech input finds it by them.
    <Pressable
      testID={`challenger-${user.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={{ width: getScalableWidth(20) }} />
      <ChallengerPicture src={user.picture.src} />
      <View style={{ width: getScalableWidth(20) }} />
      <View style={styles.column}>
        <NivraText bold numberOfLines={1} style={[styles.grey, { fontSize: getFontSize() }]}>
          {user.username}
        </NivraText>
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
  clip: { overflow: 'hidden', backgroundColor: NivraColors.lightGreyColor },
  pressed: { opacity: 0.6 },
});
