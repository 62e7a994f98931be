/*
 * Draws the result panel of one course from plain strings and hands a press of its button to
 * onClose. The status word steers the layout: resultDialogParts turns it into flags, and each flag
 * admits or leaves out one part. So a pending course gets its description, date and place, while a
 * passed or failed one gets the result line, score and place. Nothing is kept between renders, and
 * apart from the props the panel depends on the locale hook alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { capitalised, formatCourseDate, resultDialogParts } from './courseLook';

import { useFormatLocale } from '@/localization/formatLocale';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight as sh, getScalableWidth as sw } from '@/utils/scalableSize';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraSvg } from '@/widgets/NivraSvg';
import { headingProps } from '@/widgets/accessibility';
import { NivraText } from '@/widgets/NivraText';

export interface NivraMyCareerDialogProps {
  title: string;
  description: string;
  score: string;
  /**
   * Compared exactly, in lower case: "Passed" matches no branch and leaves just the title and the
   * button.
   */
  status: string;
  place: string;
  /**
   * The date as the server wrote it; it is turned into the user's format while rendering.
   */
  date: string;
  closeLabel: string;
  onClose: () => void;
}

/**
 * Name and value are nested in one text element, so they wrap together as a single centred line.
 */
function Field({ name, value }: { name: string; value: string }) {
  return (
    <NivraText style={[styles.centred, { fontSize: getFontSize(14) }]}>
      <NivraText bold style={styles.grey}>{`${name}: `}</NivraText>
      {value}
    </NivraText>
  );
}

/** The result of an instructor-led course: its parts by the result's status. */
export function NivraMyCareerDialog({
  title,
  description,
  score,
  status,
  place,
  date,
  closeLabel,
  onClose,
}: NivraMyCareerDialogProps) {
  const parts = resultDialogParts(status);
  // Read even when no date is shown, because a hook has to run on every render.
  const locale = useFormatLocale();
  // Undefined for two reasons: the status shows no date, or the date is blank. Either way the
  // whole row goes, label included. A pending course with "2026-03-05" reads "Date: 03/05/2026" in
  // English.
  const shownDate = parts.date ? formatCourseDate(date, locale) : undefined;
  // Read inside the result line alone, which appears for passed and failed, so false means failed
  // there.
  const passed = status === 'passed';
  return (
    <View
      testID="my-career-dialog"
      style={[styles.panel, { paddingHorizontal: sw(50), paddingVertical: sh(30) }]}
    >
      <NivraText {...headingProps(2)} style={[styles.title, { fontSize: getFontSize(16) }]}>
        {title.toUpperCase()}
      </NivraText>
      {parts.description ? (
        <>
          <View style={{ height: sh(20) }} />
          <NivraText style={[styles.centred, { fontSize: getFontSize(14) }]}>{description}</NivraText>
        </>
      ) : null}
      {parts.resultLine ? (
        <View style={styles.resultLine} testID={`my-career-dialog-${status}`}>
          <NivraSvg
            asset={passed ? NivraAssets.icons.myCareerPassed : NivraAssets.icons.myCareerFailed}
            width={22}
            height={22}
            color={passed ? undefined : NivraColors.textGreyColor}
          />
          <View style={{ width: 8 }} />
          <NivraText
            bold
            style={{ fontSize: 17, color: passed ? NivraColors.primaryRedColor : NivraColors.textGreyColor }}
          >
            {capitalised(status)}
          </NivraText>
        </View>
      ) : null}
      {parts.score ? <Field name="Score" value={score} /> : null}
      {shownDate !== undefined ? (
        <View style={styles.spaced}>
          <Field name="Date" value={shownDate} />
        </View>
      ) : null}
      {parts.place ? (
        <View style={styles.spaced}>
          <Field name="Place" value={place} />
        </View>
      ) : null}
      <View style={{ height: sh(22) }} />
      <View style={{ width: sw(164), minHeight: Math.max(44, sh(40)) }}>
        <NivraOutlinedButton label={closeLabel} active onPress={onClose} testID="my-career-dialog-close" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: NivraColors.white, alignItems: 'center' },
  title: { color: NivraColors.textGreyColor, fontWeight: '600', textAlign: 'center' },
  grey: { color: NivraColors.textGreyColor },
  centred: { color: NivraColors.textGreyColor, textAlign: 'center' },
  resultLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  spaced: { padding: 8 },
});
