/*
 * Draws a search field and, below it, what the search bloc currently holds. Typing sends the
 * trimmed text to the bloc as a new query, and scrolling near the end of the list asks it for the
 * next page. The bloc's state comes back through `useCubitState` and picks between a no-match
 * text, the list, a loader or nothing. The same state feeds a spoken announcement of how many
 * challengers were found. The bloc belongs to the caller; this component keeps just the typed text
 * and the focus.
 */
import React, { useState } from 'react';

import { MAX_TEXT_SCALE } from '@/utils/textScale';
import {
  FlatList,
  StyleSheet,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { UserModel } from '@/models';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { NivraFonts } from '@/utils/nivraFonts';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { LiveAnnouncement } from '@/widgets/LiveAnnouncement';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';

import { fillTemplate } from '../common/a11y/gameSpeech';

import { ChallengerItem } from './ChallengerItem';
import {
  SearchBloc,
  SearchEmpty,
  SearchLoadData,
  SearchLoaded,
  SearchLoading,
  type SearchState,
} from './searchBloc';

/** The next page is asked for when this little of the list is left below the view. */
const NEXT_PAGE_EXTENT = 100;

/** A search that found no one: its first page came back empty. */
function isNoMatch(state: SearchState): boolean {
  // Both forms are needed: the bloc emits `SearchEmpty` for an empty first page and then, after
  // asking once more, may end in a `SearchLoaded` without users. A cleared field also gives
  // `SearchEmpty`, which is why the caller checks the length of the text too.
  return state instanceof SearchEmpty || (state instanceof SearchLoaded && state.users.length === 0);
}

/** The search field and the challengers it found. */
export function SearchSection({ searchBloc }: { searchBloc: SearchBloc }) {
  const state = useCubitState(searchBloc);
  const texts = useAppLocalizations();
  // The text exactly as typed, blanks included, because the field is controlled by it; trimming it
  // here would swallow a space typed between two words.
  const [query, setQuery] = useState('');
  const fontSize = getFontSize(15);
  // One size for both sides keeps the icon square where width and height scale differently.
  const iconSize = Math.max(getScalableWidth(20), getScalableHeight(20));

  // Blanks around the text are no part of the search: "   " clears the list like an empty field.
  const search = query.trim();
  const onChangeText = (text: string) => {
    setQuery(text);
    // Trimmed from the argument, not read from `search`: the value set by `setQuery` arrives with
    // the next render, so `search` still holds the previous text here.
    const next = text.trim();
    // One letter finds too many; an empty text clears the list.
    if (next.length !== 1) searchBloc.add(new SearchLoadData(next, true));
  };

  const [focused, setFocused] = useState(false);
  // Taken off the spacer above the label, so that spacer and label together fill
  // `getScalableHeight(60)` and the field keeps its place. It is also the label's line height; the
  // two have to stay equal.
  const labelHeight = 16;
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The largest offset the list can scroll to. With 800 of content in a view of 275 it is 525;
    // at offset 430 there are 95 left, which is within 100 and asks for a page. Content shorter
    // than the view gives a negative value, so a scroll event there asks as well.
    const maxExtent = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    if (maxExtent - nativeEvent.contentOffset.y <= NEXT_PAGE_EXTENT) {
      // Several scroll events in a row can pass the check. Nothing is filtered here, because the
      // bloc waits for a quiet moment and handles the last event of a burst.
      searchBloc.add(new SearchLoadData(search, false));
    }
  };

  // The no-match check comes before the `SearchLoaded` one, since a loaded state can have no users
  // and would then draw a blank list. The initial and the error state draw nothing below the
  // field.
  return (
    <View
      testID="search-section"
      style={[styles.panel, { height: getScalableHeight(415), paddingHorizontal: getScalableWidth(35) }]}
    >
      <View style={{ height: getScalableHeight(60) - labelHeight }} />
      {/* A label that stays once the placeholder is gone. */}
      <NivraText
        nativeID="challenger-search-label"
        style={[styles.label, { fontSize: getFontSize(12), lineHeight: labelHeight }]}
      >
        {nivraLocalization.challengeSearchLabel(texts)}
      </NivraText>
      {/* Focused, the underline turns red and thicker: the field's own focus mark. */}
      <View style={[styles.field, focused && styles.focusedField]}>
        <TextInput
          testID="challenger-search"
          aria-labelledby="challenger-search-label"
          accessibilityLabel={nivraLocalization.challengeSearchLabel(texts)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={query}
          onChangeText={onChangeText}
          placeholder={texts.challenge.pickYourChallenger}
          placeholderTextColor={NivraColors.textGreyColor}
          cursorColor={NivraColors.textGreyColor}
          selectionColor={NivraColors.textGreyColor}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          style={[
            styles.input,
            NivraFonts.regular,
            {
              fontSize,
              paddingLeft: getScalableWidth(10),
              paddingVertical: getScalableHeight(12),
            },
          ]}
        />
        <NivraSvg
          asset={NivraAssets.icons.search}
          width={iconSize}
          height={iconSize}
          color={NivraColors.markGreyColor}
        />
      </View>
      <View style={{ height: getScalableHeight(30) }} />
      {search.length > 1 && isNoMatch(state) ? (
        <NivraText testID="challenger-none" style={[styles.none, { fontSize: getFontSize() }]}>
          {nivraLocalization.challengeNoChallengerFound(texts)}
        </NivraText>
      ) : state instanceof SearchLoaded ? (
        <FlatList<UserModel>
          testID="challenger-list"
          style={{ height: getScalableHeight(275), flexGrow: 0 }}
          data={state.users as UserModel[]}
          keyExtractor={(user) => String(user.id)}
          renderItem={({ item }) => <ChallengerItem user={item} />}
          ItemSeparatorComponent={Separator}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        />
      ) : state instanceof SearchLoading ? (
        <View style={{ height: getScalableHeight(275) }}>
          <NivraLoader />
        </View>
      ) : null}
      <LiveAnnouncement message={foundMessage(state)} testID="search-announcement" />
    </View>
  );
}

/** "3 challengers found" once a search has answered; nothing while it runs. */
function foundMessage(state: SearchState): string {
  // Undefined stands for the initial, loading and error states, which have no count to speak of.
  // It is kept apart from 0, which is a real answer. For a loaded state this is the number of
  // users loaded so far, so it grows from 10 to 20 when a second full page is appended.
  const count =
    state instanceof SearchLoaded ? state.users.length : state instanceof SearchEmpty ? 0 : undefined;
  if (count === undefined) return '';
  // Just 1 takes the singular text; 0 shares the template used for larger counts.
  const template =
    count === 1 ? nivraLocalization.challengeA11yFoundOne() : nivraLocalization.challengeA11yFound();
  return fillTemplate(template, { count });
}

/**
 * Declared outside the component so that the list gets the same component type on each render; one
 * created inline would be remounted every time.
 */
function Separator() {
  return <View style={{ height: getScalableHeight(20) }} />;
}

/**
 * `field` has a border of 1 and a margin of 1, `focusedField` a border of 2 and no margin. Both
 * add up to 2, so the content below does not jump when the focus changes.
 */
const styles = StyleSheet.create({
  none: { color: NivraColors.textGreyColor, textAlign: 'center' },
  panel: {
    backgroundColor: NivraColors.white,
    // Grey at half opacity, 2 down, blurred by 1.
    boxShadow: '0px 2px 1px rgba(158, 158, 158, 0.5)',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: NivraColors.markGreyColor,
    marginBottom: 1,
  },
  focusedField: { borderBottomWidth: 2, borderBottomColor: NivraColors.primaryRedColor, marginBottom: 0 },
  label: { color: NivraColors.textGreyColor, paddingLeft: 10 },
  // No browser ring inside the panel: the red underline is the field's focus mark.
  input: { flex: 1, color: NivraColors.textGreyColor, outlineStyle: 'solid', outlineWidth: 0 },
});
