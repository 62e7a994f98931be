/*
 * Lays out the app's widgets, colours, icons and pictures on one scrolling page so that they can
 * be looked at side by side. `GalleryScreen` supplies the English texts; `GalleryBody` reads them
 * and fills the named sections, with small components drawing the grids. The colour and icon grids
 * are built from the kit's own tables, so a new entry there appears without a change here.
 * Handlers are `noop` where a widget only needs one to be given, while the info panels and alerts
 * are handed a real way to close.
 */
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { overlay } from '@/common/overlay';
import {
  AppLocalizationsProvider,
  nivraLocalization,
  useAppLocalizations,
  type AppLocalizationsData,
} from '@/localization';
import { NivraAssets, type RasterAssetPath } from '@/utils/nivraAssets';
import { NivraColors, type NivraColorName } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import {
  AppAlertDialog,
  AppDialogAction,
  NivraDialog,
  NivraLoader,
  NivraOutlinedButton,
  NivraPopupContainer,
  NivraScreenTitle,
  NivraSvg,
  NivraText,
  NivraTextButton,
  NivraUnderlinedButton,
  UserAvatar,
  UserInfoPair,
} from '@/widgets';

// A development screen: every widget and asset of the kit on one page. Headings are the
// components' and assets' own names; the texts inside are the app's interface texts.

const noop = () => undefined;

/**
 * The testID is made from the name, as in `gallery-NivraText`, so renaming a section also changes
 * what a test has to look up. `dark` lays black at 0.54 opacity behind the body, which gives the
 * dialog sections a backdrop like that of a dimmed page.
 */
function Section({
  name,
  children,
  dark = false,
}: {
  name: string;
  children: React.ReactNode;
  dark?: boolean;
}) {
  return (
    <View style={styles.section} testID={`gallery-${name}`}>
      <NivraText bold style={[styles.heading, { fontSize: getFontSize(12) }]}>
        {name}
      </NivraText>
      <View style={[styles.sectionBody, dark && styles.dark]}>{children}</View>
    </View>
  );
}

/**
 * Takes a plain string only, and at most two lines of it are shown, so a long name cannot stretch
 * its grid cell without limit.
 */
function Caption({ children, light = false }: { children: string; light?: boolean }) {
  return (
    <NivraText
      numberOfLines={2}
      style={[styles.caption, light && styles.captionLight, { fontSize: getFontSize(9) }]}
    >
      {children}
    </NivraText>
  );
}

/**
 * Returns what follows the last slash: 'assets/icons/a.svg' gives 'a.svg'. Without a slash
 * `lastIndexOf` gives -1, the slice starts at 0 and the whole path comes back.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function Colours() {
  // `Object.keys` is typed as `string[]`, hence the cast; it holds as long as `hexTexts` has
  // colour names as its only keys. The swatch and its two captions all start from the same name,
  // so they cannot drift apart.
  const names = Object.keys(NivraColors.hexTexts) as NivraColorName[];
  return (
    <View style={styles.grid}>
      {names.map((name) => (
        <View key={name} style={styles.swatchCell}>
          <View style={[styles.swatch, { backgroundColor: NivraColors.hex(name).toStyle() }]} />
          <Caption>{name}</Caption>
          <Caption>{NivraColors.hexTexts[name]}</Caption>
        </View>
      ))}
    </View>
  );
}

function Icons() {
  // The prefix keeps the grid to the icons folder; the logo, the pin and the avatar template are
  // drawn by `Pictures`.
  const icons = NivraAssets.svgPaths.filter((path) => path.startsWith('assets/icons/'));
  // Each icon is drawn twice, in grey and in red, so one that ignores its `color` stands out: both
  // drawings look the same.
  return (
    <View style={styles.grid}>
      {icons.map((path) => (
        <View key={path} style={styles.iconCell}>
          <View style={styles.iconRow}>
            <NivraSvg asset={path} width={28} height={28} color={NivraColors.textGreyColor} />
            <NivraSvg asset={path} width={28} height={28} color={NivraColors.primaryRedColor} />
          </View>
          <Caption>{fileName(path)}</Caption>
        </View>
      ))}
    </View>
  );
}

/**
 * Names and not colour values, because each one serves as the key, as the caption and as the way
 * to the colour itself.
 */
const pinColours: NivraColorName[] = ['primaryRedColor', 'textGreyColor', 'notStartedCourseGreyColor'];

function Pictures() {
  // The chevrons take `getScalableWidth(18)` for both sides, which keeps them square even where
  // width and height scale differently.
  const chevrons: RasterAssetPath[] = [NivraAssets.doubleChevronLeft, NivraAssets.doubleChevronRight];
  // The logo's width is derived from its height by the ratio 143 to 56, so its proportions hold at
  // any scale: a scaled height of 50 gives a width of about 127.7. Changing only one of the two
  // sides would break this.
  return (
    <>
      <View style={styles.centreRow}>
        <NivraSvg
          asset={NivraAssets.logo}
          width={getScalableHeight(50) * (143 / 56)}
          height={getScalableHeight(50)}
        />
      </View>
      <Caption>{fileName(NivraAssets.logo)}</Caption>
      <View style={[styles.grid, styles.spaced]}>
        {pinColours.map((name) => (
          <View key={name} style={styles.pinCell}>
            <NivraSvg
              asset={NivraAssets.coursePin}
              width={64}
              height={82}
              color={NivraColors.hex(name).toStyle()}
            />
            <Caption>{name}</Caption>
          </View>
        ))}
        <View style={styles.pinCell}>
          <NivraSvg asset={NivraAssets.avatarTemplate} width={60} height={60} />
          <Caption>{fileName(NivraAssets.avatarTemplate)}</Caption>
        </View>
        {chevrons.map((path) => (
          <View key={path} style={styles.pinCell}>
            <Image
              source={NivraAssets.raster(path)}
              tintColor={NivraColors.textGreyColor}
              style={{ width: getScalableWidth(18), height: getScalableWidth(18) }}
            />
            <Caption>{fileName(path)}</Caption>
          </View>
        ))}
      </View>
      <View style={[styles.centreRow, styles.spaced]}>
        <Image
          source={NivraAssets.raster(NivraAssets.noRewardsAvailable)}
          contentFit="contain"
          style={{ width: getScalableWidth(200), height: getScalableWidth(160) }}
        />
      </View>
      <Caption>{fileName(NivraAssets.noRewardsAvailable)}</Caption>
      <Image
        source={NivraAssets.raster(NivraAssets.loginImage)}
        contentFit="cover"
        contentPosition="bottom"
        style={[styles.spaced, { height: getScalableHeight(200), alignSelf: 'stretch' }]}
      />
      <Caption>{fileName(NivraAssets.loginImage)}</Caption>
    </>
  );
}

function Avatars() {
  // Two names are added to the known ones. 'Robot' differs from the 'robot' of the last cell only
  // in its capital, and '' is no name at all, so the grid also shows how such input is drawn.
  const names = [...NivraAssets.userPictureNames, 'Robot', ''];
  return (
    <View style={styles.grid}>
      {names.map((name) => (
        <View key={name || 'empty'} style={styles.avatarCell}>
          <UserAvatar pictureUrl="" iconName={name} width={56} height={56} />
          <Caption>{name === '' ? '""' : name}</Caption>
        </View>
      ))}
      <View style={styles.avatarCell}>
        <UserAvatar pictureUrl="/dev/missing-picture.png" iconName="robot" width={56} height={56} />
        <Caption>pictureUrl (failed)</Caption>
      </View>
    </View>
  );
}

/**
 * Returns a function and not an element, because `close` exists only once the panel is opened: the
 * outer call fixes the texts, the inner one receives `close` and hands it to the button.
 */
function infoPanel(l10n: AppLocalizationsData, title: string, body: string) {
  // Called with `close` itself and not with a props object, so despite its capital letter it
  // cannot be used as a JSX tag.
  return function InfoPanel(close: () => void) {
    return (
      <View style={{ marginHorizontal: getScalableWidth(15) }}>
        <NivraPopupContainer
          title={title.toUpperCase()}
          buttonLabel={nivraLocalization.myCareerBack(l10n)}
          buttonWidth={getScalableWidth(197)}
          onButtonPress={close}
          content={
            <NivraText
              style={{ color: NivraColors.textGreyColor, textAlign: 'center', fontSize: getFontSize(14) }}
            >
              {body}
            </NivraText>
          }
        />
      </View>
    );
  };
}

/**
 * `l10n` is passed in because this runs from a press handler, where a hook may not be called.
 * `entry.close` belongs to the entry being shown, so the OK button takes away that very alert.
 * Without `withTitle` the title is undefined, which shows the dialog in its message-only form.
 */
function showAlert(l10n: AppLocalizationsData, withTitle: boolean) {
  overlay.show((entry) => (
    <AppAlertDialog
      title={withTitle ? l10n.signIn.somethingWentWrong : undefined}
      message={nivraLocalization.appWebViewErrorMsg(l10n)}
      actions={[AppDialogAction.primary(entry.close, nivraLocalization.appOk(l10n).toUpperCase())]}
    />
  ));
}

function GalleryBody() {
  // Reads the texts from the provider, so this component has to be rendered below it; the hook
  // could not see a provider that the same component returns.
  const l10n = useAppLocalizations();
  // `l10n` holds texts that are read directly, while the members of `t` used here are functions
  // that take `l10n`, as the last argument where there are others: `t.ordinalSuffix(11, l10n)`.
  const t = nivraLocalization;
  // Scaled sizes are worked out while rendering; in the `StyleSheet` below they would be fixed
  // once, at import.
  const buttonBox = { width: getScalableWidth(164) };
  // Several widgets appear in two states: the title bar with and without `onBack`, the text button
  // with and without `onPress`, the outlined button with `active` on and off. Among the ordinals,
  // 11 ends in 1 yet takes "th" in English, so it tells a rule that looks only at the last digit
  // from a correct one. The long button label and the long boutique value show how text wider than
  // its place is laid out. The dialogs in the dark sections are part of the page itself; only
  // `showAlert` goes through the overlay.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="dev-gallery">
      <NivraScreenTitle title={t.challengeChallengerProfile(l10n)} onBack={noop} />
      <View style={styles.gap} />
      <NivraScreenTitle title={t.challengeHistoryTitle(l10n)} />

      <Section name="NivraColors">
        <Colours />
      </Section>

      <Section name="NivraText">
        <NivraText style={{ fontSize: getFontSize(16), color: NivraColors.textGreyColor }}>
          {l10n.signIn.welcome}
        </NivraText>
        <NivraText bold style={{ fontSize: getFontSize(16), color: NivraColors.textGreyColor }}>
          {l10n.signIn.welcome}
        </NivraText>
        <NivraText style={{ fontSize: getFontSize(), color: NivraColors.textGreyColor }}>
          {`${t.myCareerStepOf('2', '5', l10n)} · 1${t.ordinalSuffix(1, l10n)} 2${t.ordinalSuffix(2, l10n)} 3${t.ordinalSuffix(3, l10n)} 11${t.ordinalSuffix(11, l10n)} 10${t.ordinalSuffix(10, l10n)}`}
        </NivraText>
      </Section>

      <Section name="NivraTextButton · NivraOutlinedButton · NivraUnderlinedButton">
        <View style={styles.buttonRow}>
          <View style={buttonBox}>
            <NivraTextButton label={t.challengeParticipate(l10n)} onPress={noop} />
          </View>
          <View style={buttonBox}>
            <NivraTextButton label={t.challengeParticipate(l10n)} />
          </View>
        </View>
        <View style={styles.buttonRow}>
          <View style={buttonBox}>
            <NivraOutlinedButton label={t.challengeNotNow(l10n)} onPress={noop} active />
          </View>
          <View style={buttonBox}>
            <NivraOutlinedButton label={t.challengeNotNow(l10n)} onPress={noop} active={false} />
          </View>
        </View>
        <View style={styles.spaced}>
          <NivraTextButton
            label={t.challengeCorrectAnswer(l10n)}
            icon={
              <NivraSvg
                asset={NivraAssets.icons.check}
                width={getScalableWidth(16)}
                height={getScalableWidth(16)}
              />
            }
          />
        </View>
        <View style={styles.spaced}>
          <NivraOutlinedButton
            label={t.challengeYourAnswer(l10n)}
            active
            icon={
              <NivraSvg
                asset={NivraAssets.icons.close}
                width={getScalableWidth(16)}
                height={getScalableWidth(16)}
              />
            }
          />
        </View>
        <View style={styles.spaced}>
          <NivraTextButton
            label={`${t.challengeTyForParticipating(l10n)} ${t.challengeAnswersEndContest(l10n)}`}
            onPress={noop}
          />
        </View>
        <View style={styles.spaced}>
          <NivraUnderlinedButton label={t.challengeBackToProfile(l10n)} onPress={noop} />
        </View>
      </Section>

      <Section name="UserInfoPair">
        <UserInfoPair
          label={t.challengeChallengeRank(l10n)}
          value="12"
          panel={infoPanel(l10n, t.challengeChallengeRank(l10n), t.challengeChallengeRankInfo(l10n))}
        />
        <UserInfoPair
          label={t.challengeChallengeCredits(l10n)}
          value="1 250"
          color={NivraColors.primaryRedColor}
          panel={infoPanel(l10n, t.challengeChallengeCredits(l10n), t.challengeChallengeCreditsInfo(l10n))}
        />
        <UserInfoPair
          label={t.myCareerBoutique(l10n)}
          value="Geneva · Rue du Rhône 48 · Flagship boutique and atelier"
        />
      </Section>

      <Section name="UserAvatar · NivraAssets.getUserPicture">
        <Avatars />
      </Section>

      <Section name="NivraLoader">
        <View style={{ height: getScalableHeight(60) }}>
          <NivraLoader />
        </View>
      </Section>

      <Section name="icons">
        <Icons />
      </Section>

      <Section name="images">
        <Pictures />
      </Section>

      <Section name="AppAlertDialog" dark>
        <View style={styles.dialogStage}>
          <AppAlertDialog
            title={l10n.signIn.somethingWentWrong}
            message={l10n.signIn.unexpectedError}
            actions={[AppDialogAction.primary(noop, t.appOk(l10n).toUpperCase())]}
          />
        </View>
        <View style={styles.dialogStage}>
          <AppAlertDialog message={t.appWebViewErrorMsg(l10n)} />
        </View>
        <View style={[styles.buttonRow, styles.spaced]}>
          <View style={buttonBox}>
            <NivraTextButton label={t.appOk(l10n)} onPress={() => showAlert(l10n, true)} />
          </View>
          <View style={buttonBox}>
            <NivraOutlinedButton label={t.appOk(l10n)} onPress={() => showAlert(l10n, false)} />
          </View>
        </View>
      </Section>

      <Section name="NivraDialog" dark>
        <View style={{ marginHorizontal: getScalableWidth(15) }}>
          <NivraDialog
            title={t.challengeReadyTitle(l10n)}
            body={t.challengeReadyBody(l10n)}
            primaryLabel={t.challengeYes(l10n)}
            secondaryLabel={t.challengeNo(l10n)}
            onPrimaryPress={noop}
            onSecondaryPress={noop}
          />
        </View>
      </Section>

      <Section name="NivraPopupContainer" dark>
        <View style={{ marginHorizontal: getScalableWidth(15) }}>
          <NivraPopupContainer
            title={l10n.app.noConnectionDetected}
            buttonLabel={l10n.app.retry}
            onButtonPress={noop}
            content={
              <NivraText
                style={{ color: NivraColors.textGreyColor, textAlign: 'center', fontSize: getFontSize() }}
              >
                {l10n.app.noConnectionMessage}
              </NivraText>
            }
          />
        </View>
      </Section>
    </ScrollView>
  );
}

/** Every widget and asset of the presentation kit, for development builds only. */
export function GalleryScreen() {
  // The locale is fixed to "en", so the page reads the same whatever language the device is set
  // to.
  return (
    <AppLocalizationsProvider locale="en">
      <GalleryBody />
    </AppLocalizationsProvider>
  );
}

/**
 * The cells have fixed widths and the grid wraps, so the number in a row follows the screen: at a
 * width of 375 the section padding leaves 343, which holds four swatches (4 × 78 + 3 × 8 = 336).
 * `spaced` adds to the gap of `sectionBody` and does not replace it, so such a child stands 12 + 8
 * = 20 below the one before.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  content: { paddingBottom: 48 },
  gap: { height: 8 },
  section: { paddingHorizontal: 16, paddingTop: 24 },
  heading: { color: NivraColors.primaryRedColor, letterSpacing: 0.5, marginBottom: 8 },
  sectionBody: { gap: 8 },
  dark: { backgroundColor: NivraColors.withOpacity('black', 0.54), paddingVertical: 16 },
  dialogStage: { minHeight: 120 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatchCell: { width: 78 },
  swatch: { height: 36, borderWidth: 1, borderColor: NivraColors.borderGreyColor },
  iconCell: { width: 82, alignItems: 'center', paddingVertical: 4 },
  iconRow: { flexDirection: 'row', gap: 6 },
  pinCell: { width: 80, alignItems: 'center', justifyContent: 'flex-end' },
  avatarCell: { width: 64, alignItems: 'center' },
  centreRow: { alignItems: 'center' },
  spaced: { marginTop: 12 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { color: NivraColors.textGreyColor, textAlign: 'center', marginTop: 2 },
  captionLight: { color: NivraColors.white },
});
