/**
 * The interface texts, one row each, and the only place a text is added. From these rows come
 * the `NivraLocalization` methods, `textKeys`, `builtInTexts` and the English built-in record.
 *
 * - `name`: the `NivraLocalization` method that reads the text; the names do not follow from the
 *   keys ("challenge.cont" is `challengeContinue`). A row without one is only built in: the
 *   sign-in screens and the no-connection panel never take a server text.
 * - `key`: the server table's key. Its two parts in camel case name the built-in record's
 *   section and field ("my_career.see_more" is `myCareer.seeMore`), unless `field` names it.
 * - `fallback`: the English text, shown when the server sends none or a blank one.
 */
export interface TextRow {
  /**
   * When present, it becomes a method on the `NivraLocalization` prototype, a key of `textKeys`
   * and, except for "myCareerStepOf", an entry of `builtInTexts`. Rows are picked with `'name' in
   * row`, so a row that is only built in must leave the property out: an explicit `undefined`
   * would still count as named. Names must be unique, because a later row replaces an earlier one
   * in those lookups. A name must also differ from the class's hand-written methods such as
   * `serverText`, since the generated methods are defined after the class body and would take
   * their place.
   */
  readonly name?: string;
  /**
   * Must hold a dot, because the first one divides section from field. Later dots belong to the
   * field part, as in "challenge.challenge(Plural.one)". The server lookup uses the whole string
   * exactly as written, so case, underscores and brackets all count. Changing a key therefore
   * changes two things at once: which server entry is read, and, unless `field` is set, where the
   * text sits in the built-in record.
   */
  readonly key: string;
  /**
   * Taken as written: unlike a server text it is not trimmed, and an empty one would be returned
   * as it is. Placeholders stay in the text too. A generated method returns "{{place}} of
   * {{players}}" unfilled, and its caller has to put the values in. Both the "{{name}}" and the
   * "{n}" style occur in the rows, so a filler has to match the style of its own row, and a server
   * translation needs the same placeholders as the fallback.
   */
  readonly fallback: string;
  /**
   * Used as it stands, without camel-casing, in place of the name made from the key. Only the step
   * row needs it: "my_career.step_of" would give `stepOf`, but `myCareerStepOf` calls
   * `myCareer.stepOf(currentStep, totalSteps)` as a function on the record. Storing the template
   * under `stepOfTemplate` keeps the two members apart.
   */
  readonly field?: string;
}

/**
 * `as const` keeps each name and key as a literal type, and `satisfies` checks the rows against
 * `TextRow` without widening them. Annotating the constant as `TextRow[]` instead would turn the
 * names and keys into plain `string`, and the types derived from them (`textKeys`,
 * `TextOperation`, `TextSection`) would no longer know the individual texts. Example of one row at
 * work: `challengeContinue` asks the server table for "challenge.cont"; when that is blank it
 * reads section `challenge`, field `cont`, of the built-in record, which in English is "Continue".
 */
export const textTable = [
  { name: 'appOk', key: 'app.ok', fallback: 'ok' },
  { name: 'appRetry', key: 'app.retry', fallback: 'RETRY' },
  { name: 'appOfflineStrip', key: 'app.offline_strip', fallback: 'No connection: waiting for the network' },
  { name: 'appClose', key: 'app.close', fallback: 'Close' },
  // Page titles of screens that show no title of their own.
  { name: 'appAcademyPage', key: 'app.academy_page', fallback: 'Academy page' },
  { name: 'appTitleSignIn', key: 'app.title_sign_in', fallback: 'Sign in' },
  { name: 'appTitleAcademySignIn', key: 'app.title_academy_sign_in', fallback: 'Academy sign-in' },
  { name: 'appTitleSignOut', key: 'app.title_sign_out', fallback: 'Sign out' },
  { name: 'appTitleRewards', key: 'app.title_rewards', fallback: 'Rewards' },
  { name: 'appTitleStartChallenge', key: 'app.title_start_challenge', fallback: 'Start a challenge' },
  { name: 'appTitlePending', key: 'app.title_pending', fallback: 'Pending challenges' },
  { name: 'appTitleReview', key: 'app.title_review', fallback: 'Review' },
  { name: 'appTitleLastResults', key: 'app.title_last_results', fallback: 'My last results' },
  { name: 'appTitleCourse', key: 'app.title_course', fallback: 'Course' },
  // Map controls, named with what they lead to.
  { name: 'myCareerA11yPreviousLevel', key: 'my_career.a11y_previous_level', fallback: 'Previous level' },
  { name: 'myCareerA11yNextLevel', key: 'my_career.a11y_next_level', fallback: 'Next level' },
  { name: 'myCareerA11yPreviousScreen', key: 'my_career.a11y_previous_screen', fallback: 'Previous screen' },
  { name: 'myCareerA11yNextScreen', key: 'my_career.a11y_next_screen', fallback: 'Next screen' },
  { name: 'myCareerA11yPassed', key: 'my_career.a11y_passed', fallback: 'passed' },
  { name: 'myCareerA11yPending', key: 'my_career.a11y_pending', fallback: 'in progress' },
  { name: 'myCareerA11yFailed', key: 'my_career.a11y_failed', fallback: 'failed' },
  { name: 'myCareerA11yBlocked', key: 'my_career.a11y_blocked', fallback: 'blocked' },
  { name: 'myCareerA11yNotStarted', key: 'my_career.a11y_not_started', fallback: 'not started' },
  { name: 'myCareerA11yLocked', key: 'my_career.a11y_locked', fallback: 'locked' },
  {
    name: 'appWebViewErrorMsg',
    key: 'app.web_view_error_msg',
    fallback: 'There is a problem with the content load',
  },
  { name: 'mainChallenge', key: 'main.challenge', fallback: 'Challenge' },
  { name: 'mainHome', key: 'main.home', fallback: 'Home' },
  { name: 'mainLibrary', key: 'main.library', fallback: 'Library' },
  { name: 'mainMyCareer', key: 'main.my_career', fallback: 'My career' },
  { name: 'mainNoticeClose', key: 'main.notice_close', fallback: 'Close the message' },
  { name: 'mainNoticeUntitled', key: 'main.notice_untitled', fallback: 'A message came during your game' },
  {
    name: 'challengeAllCorrectAnswers',
    key: 'challenge.all_correct_answers',
    fallback: 'All correct answers',
  },
  {
    name: 'challengeAnswersEndContest',
    key: 'challenge.answers_end_contest',
    fallback: 'The correct answers will be available at the end of the international contest.',
  },
  { name: 'challengeNotFound', key: 'challenge.not_found', fallback: 'This challenge cannot be found.' },
  {
    name: 'challengeBackToProfile',
    key: 'challenge.back_to_profile',
    fallback: 'BACK TO MY CHALLENGER PROFILE',
  },
  {
    name: 'challengeChallengePluralMultiple',
    key: 'challenge.challenge(Plural.multiple)',
    fallback: 'Challenges',
  },
  { name: 'challengeChallengePluralOne', key: 'challenge.challenge(Plural.one)', fallback: 'Challenge' },
  // The further plural forms a language may need; without a server text each takes the "multiple" one.
  { name: 'challengeChallengePluralZero', key: 'challenge.challenge(Plural.zero)', fallback: 'Challenges' },
  { name: 'challengeChallengePluralTwo', key: 'challenge.challenge(Plural.two)', fallback: 'Challenges' },
  { name: 'challengeChallengePluralFew', key: 'challenge.challenge(Plural.few)', fallback: 'Challenges' },
  { name: 'challengeChallengePluralMany', key: 'challenge.challenge(Plural.many)', fallback: 'Challenges' },
  { name: 'challengeChallengeCredits', key: 'challenge.challenge_credits', fallback: 'Challenge credits' },
  {
    name: 'challengeChallengeCreditsInfo',
    key: 'challenge.challenge_credits_info',
    fallback: 'Each time you complete a challenge, you earn challenge credits.',
  },
  { name: 'challengeChallengeHistory', key: 'challenge.challenge_history', fallback: 'Challenge history' },
  // The boards of the week.
  { name: 'challengeThisWeek', key: 'challenge.this_week', fallback: 'THIS WEEK' },
  { name: 'challengeWeekTitle', key: 'challenge.week_title', fallback: 'This week' },
  { name: 'challengeWeekViews', key: 'challenge.week_views', fallback: 'Boards of the week' },
  { name: 'challengeWeekBoutique', key: 'challenge.week_boutique', fallback: 'My boutique' },
  { name: 'challengeWeekCountry', key: 'challenge.week_country', fallback: 'My country' },
  { name: 'challengeWeekWorld', key: 'challenge.week_world', fallback: 'The world' },
  { name: 'challengeWeekSince', key: 'challenge.week_since', fallback: 'Challenge credits since Monday' },
  { name: 'challengeWeekColleague', key: 'challenge.week_colleague', fallback: 'A colleague' },
  {
    name: 'challengeWeekEmpty',
    key: 'challenge.week_empty',
    fallback: 'Nobody here has earned challenge credits this week yet. Finish a duel to open the board.',
  },
  {
    name: 'challengeWeekNoBoutique',
    key: 'challenge.week_no_boutique',
    fallback: 'Your account has no boutique yet.',
  },
  // With the placeholder "{{credits}}".
  { name: 'challengeWeekCredits', key: 'challenge.week_credits', fallback: '{{credits}} credits' },
  {
    name: 'challengeBackToHistory',
    key: 'challenge.back_to_history',
    fallback: 'Back to the challenge history',
  },
  { name: 'challengeChallengeRank', key: 'challenge.challenge_rank', fallback: 'World challenge rank' },
  {
    name: 'challengeChallengeRankInfo',
    key: 'challenge.challenge_rank_info',
    fallback: 'Your world challenge rank is established according to the challenge credits earned.',
  },
  { name: 'challengeChallenger', key: 'challenge.challenger', fallback: 'Challenger' },
  { name: 'challengeChallengerProfile', key: 'challenge.challenger_profile', fallback: 'Challenger Profile' },
  { name: 'challengeChallengesYou', key: 'challenge.challenges_you', fallback: 'challenges you' },
  {
    name: 'challengeNoChallengerFound',
    key: 'challenge.no_challenger_found',
    fallback: 'No challenger found',
  },
  // Leads the row of a pending duel the user started himself: "You challenged kenji.mori".
  { name: 'challengeYouChallenged', key: 'challenge.you_challenged', fallback: 'You challenged' },
  {
    name: 'challengeCheckCorrectAnswer',
    key: 'challenge.check_correct_answer',
    fallback: 'Check correct answer',
  },
  { name: 'challengeChooseTheme', key: 'challenge.choose_theme', fallback: 'Choose a theme' },
  { name: 'challengeTheme', key: 'challenge.theme', fallback: 'Theme' },
  // With the placeholder "{{percent}}" (as "80 %").
  { name: 'myCareerPercentDone', key: 'my_career.percent_done', fallback: '{{percent}} done' },
  { name: 'myCareerPercentPassed', key: 'my_career.percent_passed', fallback: 'Passed {{percent}}' },
  { name: 'myCareerPercentFailed', key: 'my_career.percent_failed', fallback: 'Failed, {{percent}}' },
  { name: 'challengeDeclineTitle', key: 'challenge.decline_title', fallback: 'Decline the challenge?' },
  // With the placeholders "{{name}}" and "{{theme}}".
  {
    name: 'challengeDeclineBody',
    key: 'challenge.decline_body',
    fallback: 'You will not play {{name}} on {{theme}}. This cannot be undone.',
  },
  { name: 'challengeCongrats', key: 'challenge.congrats', fallback: 'CONGRATULATIONS!' },
  { name: 'challengeContestWellPlayed', key: 'challenge.contest_well_played', fallback: 'WELL PLAYED!' },
  {
    name: 'challengeContestKeepLearning',
    key: 'challenge.contest_keep_learning',
    fallback: 'THANK YOU, KEEP LEARNING!',
  },
  // With the placeholders "{{place}}" (as "9th") and "{{players}}".
  {
    name: 'challengeContestPlaceOf',
    key: 'challenge.contest_place_of',
    fallback: '{{place}} of {{players}}',
  },
  // With the placeholder "{{date}}".
  {
    name: 'challengeContestAnswersOpen',
    key: 'challenge.contest_answers_open',
    fallback: 'The answers open on {{date}}.',
  },
  { name: 'challengeContinue', key: 'challenge.cont', fallback: 'Continue' },
  { name: 'challengeContest', key: 'challenge.contest', fallback: 'CONTEST' },
  { name: 'challengeCorrectAnswer', key: 'challenge.correct_answer', fallback: 'Correct answer' },
  { name: 'challengeCredits', key: 'challenge.credits', fallback: 'Credits' },
  { name: 'challengeDraw', key: 'challenge.draw', fallback: 'Draw' },
  { name: 'challengeDrawTitle', key: 'challenge.draw_title', fallback: 'IT WAS GOOD, TRY AGAIN! ' },
  {
    name: 'challengeEmptyHistory',
    key: 'challenge.empty_history',
    fallback: "You don't have challenge history for the moment",
  },
  {
    name: 'challengeEmptyIntContest',
    key: 'challenge.empty_international_contest',
    fallback: 'No international contest available at this moment',
  },
  {
    name: 'challengeEmptyPending',
    key: 'challenge.empty_pending',
    fallback: "You don't have pending challenge for the moment",
  },
  { name: 'challengeFinalRank', key: 'challenge.final_rank', fallback: 'Final ranking' },
  { name: 'challengeGoForIt', key: 'challenge.go_for_it', fallback: 'GO FOR IT!' },
  { name: 'challengeHistoryTitle', key: 'challenge.history_title', fallback: 'CHALLENGES HISTORY' },
  { name: 'challengeId', key: 'challenge.id', fallback: 'ID' },
  {
    name: 'challengeInternationalContest',
    key: 'challenge.international_contest',
    fallback: 'International Contest',
  },
  { name: 'challengeLastChallenge', key: 'challenge.last_challenge', fallback: 'Last challenge' },
  { name: 'challengeLost', key: 'challenge.lost', fallback: 'Lost' },
  { name: 'challengeLostTitle', key: 'challenge.lost_title', fallback: 'GREAT TRY, BETTER LUCK NEXT TIME' },
  { name: 'challengeMin', key: 'challenge.min', fallback: 'min' },
  { name: 'challengeNo', key: 'challenge.no', fallback: 'No' },
  { name: 'challengeNotNow', key: 'challenge.not_now', fallback: 'Not now' },
  { name: 'challengeOf', key: 'challenge.of', fallback: 'of' },
  { name: 'challengeParticipate', key: 'challenge.participate', fallback: 'Participate' },
  { name: 'challengePending', key: 'challenge.pending', fallback: 'Pending' },
  { name: 'challengePickRChallenge', key: 'challenge.pick_r_challenge', fallback: 'Pick a random challenge' },
  {
    name: 'challengePickYourChallenger',
    key: 'challenge.pick_your_challenger',
    fallback: 'Pick your challenger...',
  },
  { name: 'challengePlayer', key: 'challenge.player', fallback: 'Player' },
  { name: 'challengeQuestion', key: 'challenge.question', fallback: 'Question' },
  // Read out by screen readers during a game; {{…}} are filled in by `fillTemplate`.
  {
    name: 'challengeA11yQuestionOf',
    key: 'challenge.a11y_question_of',
    fallback: 'Question {{number}} of {{count}}',
  },
  { name: 'challengeA11yTimeLeft', key: 'challenge.a11y_time_left', fallback: 'Time left' },
  {
    name: 'challengeA11yOpponentTimeLeft',
    key: 'challenge.a11y_opponent_time_left',
    fallback: "{{name}}'s time left",
  },
  {
    name: 'challengeA11ySecondsLeft',
    key: 'challenge.a11y_seconds_left',
    fallback: '{{seconds}} seconds left',
  },
  { name: 'challengeA11yCorrect', key: 'challenge.a11y_correct', fallback: 'Correct' },
  // A results row read as one sentence, and the marks of a player's answers told in words.
  { name: 'challengeA11yCreditsOf', key: 'challenge.a11y_credits_of', fallback: '{{credits}} credits' },
  { name: 'challengeA11yRightOne', key: 'challenge.a11y_right_one', fallback: 'Question {{list}} right' },
  { name: 'challengeA11yRightMany', key: 'challenge.a11y_right_many', fallback: 'Questions {{list}} right' },
  { name: 'challengeA11yRightNone', key: 'challenge.a11y_right_none', fallback: 'No question right' },
  { name: 'challengeA11yAnd', key: 'challenge.a11y_and', fallback: 'and' },
  { name: 'challengeA11yIsRight', key: 'challenge.a11y_is_right', fallback: '(right)' },
  { name: 'challengeA11yIsWrong', key: 'challenge.a11y_is_wrong', fallback: '(wrong)' },
  { name: 'challengeA11yNoAnswersYet', key: 'challenge.a11y_no_answers_yet', fallback: 'Not played yet' },
  { name: 'challengeA11yWrong', key: 'challenge.a11y_wrong', fallback: 'Wrong' },
  { name: 'challengeA11yYou', key: 'challenge.a11y_you', fallback: 'You' },
  { name: 'challengeA11yFound', key: 'challenge.a11y_found', fallback: '{{count}} challengers found' },
  { name: 'challengeA11yFoundOne', key: 'challenge.a11y_found_one', fallback: '{{count}} challenger found' },
  { name: 'challengeSearchLabel', key: 'challenge.search_label', fallback: 'Name of a colleague' },
  {
    name: 'challengeA11yDuelWith',
    key: 'challenge.a11y_duel_with',
    fallback: 'Challenge {{id}} with {{name}}',
  },
  { name: 'challengeRandomChallenge', key: 'challenge.random_challenge', fallback: 'Random Challenge' },
  {
    name: 'challengeReadyBody',
    key: 'challenge.ready_body',
    fallback: 'You will start the international contest. You can only do it once. Do you want to start?',
  },
  { name: 'challengeReadyTitle', key: 'challenge.ready_title', fallback: 'Are you ready?' },
  { name: 'challengeNoAnswer', key: 'challenge.no_answer', fallback: 'No answer' },
  // What a booked answer says instead of the answer booked for it.
  { name: 'challengeTimeRanOut', key: 'challenge.time_ran_out', fallback: 'Time ran out' },
  {
    name: 'challengeLeftQuestion',
    key: 'challenge.left_question',
    fallback: 'Counted as wrong: the game was left on this question',
  },
  {
    name: 'challengeLeftOnResults',
    key: 'challenge.left_on_results',
    fallback: 'Question {n} was counted as wrong: the game was left on it.',
  },
  { name: 'challengePlayedOffline', key: 'challenge.played_offline', fallback: 'Played offline' },
  // A pending invitation's end, and the history's word for one that ended unplayed.
  { name: 'challengeExpiresInDays', key: 'challenge.expires_in_days', fallback: 'expires in {n} days' },
  { name: 'challengeExpiresInOneDay', key: 'challenge.expires_in_one_day', fallback: 'expires in 1 day' },
  { name: 'challengeExpired', key: 'challenge.expired', fallback: 'Expired' },
  { name: 'challengeResults', key: 'challenge.results', fallback: 'Results' },
  { name: 'challengeScore', key: 'challenge.score', fallback: 'Score' },
  { name: 'challengeSeeAllAnswers', key: 'challenge.see_all_answers', fallback: 'SEE ALL CORRECT ANSWERS' },
  { name: 'challengeSeeResults', key: 'challenge.see_results', fallback: 'SEE THE RESULTS' },
  { name: 'challengeStartChallenge', key: 'challenge.start_challenge', fallback: 'START A CHALLENGE' },
  { name: 'challengeStartNChallenge', key: 'challenge.start_n_challenge', fallback: 'START A NEW CHALLENGE' },
  { name: 'challengeRematch', key: 'challenge.rematch', fallback: 'REMATCH' },
  { name: 'challengeLearnMore', key: 'challenge.learn_more', fallback: 'LEARN MORE' },
  // The review of missed questions.
  { name: 'challengeReviewButton', key: 'challenge.review_button', fallback: 'REVIEW ({n})' },
  { name: 'challengeReviewTitle', key: 'challenge.review_title', fallback: 'Review' },
  {
    name: 'challengeReviewIntro',
    key: 'challenge.review_intro',
    fallback: 'Questions you missed. Take your time.',
  },
  { name: 'challengeReviewRight', key: 'challenge.review_right', fallback: 'Right!' },
  { name: 'challengeReviewWrong', key: 'challenge.review_wrong', fallback: 'Not quite.' },
  { name: 'challengeReviewWhy', key: 'challenge.review_why', fallback: 'Why' },
  { name: 'challengeReviewNext', key: 'challenge.review_next', fallback: 'NEXT QUESTION' },
  { name: 'challengeReviewFinish', key: 'challenge.review_finish', fallback: 'FINISH' },
  {
    name: 'challengeReviewSummary',
    key: 'challenge.review_summary',
    fallback: '{right} of {total} right; next review in {days} days',
  },
  {
    name: 'challengeReviewSummaryOneDay',
    key: 'challenge.review_summary_one_day',
    fallback: '{right} of {total} right; next review in 1 day',
  },
  {
    name: 'challengeReviewSummaryMastered',
    key: 'challenge.review_summary_mastered',
    fallback: '{right} of {total} right; all mastered',
  },
  { name: 'challengeReviewInDays', key: 'challenge.review_in_days', fallback: 'next review in {n} days' },
  { name: 'challengeReviewInOneDay', key: 'challenge.review_in_one_day', fallback: 'next review in 1 day' },
  { name: 'challengeReviewMastered', key: 'challenge.review_mastered', fallback: 'mastered' },
  {
    name: 'challengeReviewWaiting',
    key: 'challenge.review_waiting',
    fallback: 'Your answers are kept on this phone and will be sent when the connection returns.',
  },
  {
    name: 'challengeReviewNothingDue',
    key: 'challenge.review_nothing_due',
    fallback: 'Nothing to review right now.',
  },
  { name: 'challengeReportQuestion', key: 'challenge.report_question', fallback: 'REPORT THIS QUESTION' },
  {
    name: 'challengeReportLead',
    key: 'challenge.report_lead',
    fallback: 'What is wrong with this question?',
  },
  {
    name: 'challengeReportWrongAnswer',
    key: 'challenge.report_wrong_answer',
    fallback: 'The right answer is wrong',
  },
  { name: 'challengeReportUnclear', key: 'challenge.report_unclear', fallback: 'The question is unclear' },
  { name: 'challengeReportTypo', key: 'challenge.report_typo', fallback: 'There is a typo' },
  { name: 'challengeReportOther', key: 'challenge.report_other', fallback: 'Something else' },
  {
    name: 'challengeReportDetails',
    key: 'challenge.report_details',
    fallback: 'In a few words (needed for "Something else")',
  },
  { name: 'challengeReportSend', key: 'challenge.report_send', fallback: 'SEND THE REPORT' },
  { name: 'challengeReportCancel', key: 'challenge.report_cancel', fallback: 'CANCEL' },
  {
    name: 'challengeReportThanks',
    key: 'challenge.report_thanks',
    fallback: "Thank you! The academy's content team will look at it.",
  },
  { name: 'challengeReportPickReason', key: 'challenge.report_pick_reason', fallback: 'Pick what is wrong.' },
  {
    name: 'challengeReportSayWhat',
    key: 'challenge.report_say_what',
    fallback: 'Say in a few words what is wrong.',
  },
  { name: 'challengeTempRank', key: 'challenge.temp_rank', fallback: 'Temporary ranking' },
  { name: 'challengeTime', key: 'challenge.time', fallback: 'Time' },
  {
    name: 'challengeTyForParticipating',
    key: 'challenge.ty_for_participating',
    fallback: 'Thank you for participating in the International Contest! Keep training for the next one!',
  },
  { name: 'challengeWaitingTitle', key: 'challenge.waiting_title', fallback: 'YOU COMPLETED YOUR TURN' },
  { name: 'challengeWinTitle', key: 'challenge.win_title', fallback: 'WELL DONE, YOU WON!' },
  { name: 'challengeWon', key: 'challenge.won', fallback: 'Won' },
  { name: 'challengeYes', key: 'challenge.yes', fallback: 'Yes' },
  { name: 'challengeYou', key: 'challenge.you', fallback: 'You' },
  { name: 'challengeYouCantSeeYet', key: 'challenge.you_cant_see_yet', fallback: "YOU CAN'T SEE IT YET" },
  { name: 'challengeYourAnswer', key: 'challenge.your_answer', fallback: 'Your answer' },
  { name: 'challengeYourRank', key: 'challenge.your_rank', fallback: 'Your rank' },
  { name: 'myCareerAverageResult', key: 'my_career.average_result', fallback: 'Average result' },
  { name: 'myCareerBack', key: 'my_career.back', fallback: 'BACK' },
  // The way on from an empty results list: back to the course map.
  { name: 'myCareerSeeMyCourses', key: 'my_career.see_my_courses', fallback: 'See my courses' },
  { name: 'myCareerBoutique', key: 'my_career.boutique', fallback: 'Boutique' },
  { name: 'myCareerContinueButton', key: 'my_career.continue_button', fallback: 'Continue' },
  { name: 'myCareerLevel', key: 'my_career.level', fallback: 'Level' },
  { name: 'myCareerLogout', key: 'my_career.logout', fallback: 'LOGOUT' },
  { name: 'myCareerMyLastResults', key: 'my_career.my_last_results', fallback: 'MY LAST RESULTS' },
  {
    name: 'myCareerResultsEmpty',
    key: 'my_career.results_empty',
    fallback: "You don't have result for the moment",
  },
  { name: 'myCareerSeeMore', key: 'my_career.see_more', fallback: 'See more' },
  { name: 'myCareerTrainingCredits', key: 'my_career.training_credits', fallback: 'Training credits' },
  {
    name: 'myCareerTrainingCreditsInfo',
    key: 'my_career.training_credits_info',
    fallback: 'Each time you complete a training, you earn training credits.',
  },
  { name: 'myCareerWorldRank', key: 'my_career.world_rank', fallback: 'World training rank' },
  {
    name: 'myCareerWorldRankInfo',
    key: 'my_career.world_rank_info',
    fallback: 'Your world training rank is established according to the training credits earned.',
  },
  {
    name: 'rewardsNoRewardsAvailable',
    key: 'rewards.no_rewards_available',
    fallback: 'NO REWARDS ARE CURRENTLY AVAILABLE',
  },
  { name: 'rewardsRewardsTitle', key: 'rewards.rewards_title', fallback: 'REWARDS' },
  {
    name: 'rewardsThereAreNoOpenContests',
    key: 'rewards.there_are_no_open_contests',
    fallback: 'There are no open contests at this time. Please check back later.',
  },
  { name: 'utilNFirst', key: 'util.n_first', fallback: 'st' },
  { name: 'utilNSecond', key: 'util.n_second', fallback: 'nd' },
  { name: 'utilNTh', key: 'util.n_th', fallback: 'th' },
  { name: 'utilNThird', key: 'util.n_third', fallback: 'rd' },
  // With the placeholders "{{current_step}}" and "{{total_steps}}"; its method takes their values.
  {
    name: 'myCareerStepOf',
    key: 'my_career.step_of',
    fallback: 'Step {{current_step}} of {{total_steps}}',
    field: 'stepOfTemplate',
  },
  // Built in only.
  { key: 'sign_in.something_went_wrong', fallback: 'SOMETHING WENT WRONG' },
  { key: 'sign_in.unexpected_error', fallback: 'An unexpected error occurred, please try again later.' },
  { key: 'sign_in.back_to_login', fallback: 'BACK TO LOGIN' },
  { key: 'sign_in.link', fallback: 'link' },
  { key: 'sign_in.welcome', fallback: 'WELCOME TO THE NIVRA ACADEMY' },
  { key: 'sign_in.login', fallback: 'LOGIN' },
  { key: 'sign_in.remember_me', fallback: 'Remember me' },
  { key: 'sign_in.signed_out', fallback: 'You were signed out. Please sign in again.' },
  { key: 'app.no_connection_detected', fallback: 'NO CONNECTION DETECTED' },
  { key: 'app.no_connection_message', fallback: 'Please come back when your connection is available' },
] as const satisfies readonly TextRow[];

/**
 * The union of the literal row types, one member per distinct row, so type-level code can tell
 * rows apart by their exact `key`, `name` or `field`. `Extract<TextTableRow, { name: string }>`
 * relies on this to separate the rows that get a reading method from those that are only built in.
 * It follows the table by itself: a new row widens the union, and a removed one makes uses of its
 * name or field fail to compile.
 */
export type TextTableRow = (typeof textTable)[number];

// "my_career" gives "myCareer", "challenge(Plural.one)" gives "challengePluralOne".
type CamelCase<S extends string, Upper extends boolean = false> = S extends `${infer C}${infer Rest}`
  ? C extends '_' | '(' | ')' | '.'
    ? CamelCase<Rest, true>
    : `${Upper extends true ? Uppercase<C> : C}${CamelCase<Rest>}`
  : '';

/**
 * The run-time twin of the `CamelCase` type. The two must give the same result for every key,
 * because the objects built from these strings are cast to the derived types and the compiler
 * cannot notice a difference. A new separator has to be added in both places. Only the character
 * after a separator changes; the other letters keep their case, so the capital P in
 * "challenge(Plural.one)" survives and the result is "challengePluralOne".
 */
export function camelCase(text: string): string {
  // The pattern takes a whole run of separators plus the one character after it, and puts back
  // that character in upper case. In "challenge(Plural.multiple)" the match "(P" becomes "P" and
  // ".m" becomes "M". The closing bracket has nothing after it, so `next` is undefined and the
  // bracket simply disappears. That is why the group is optional: without the "?", a separator at
  // the end would not match and would stay in the field name. A digit after a separator is kept
  // unchanged.
  return text.replace(/[_().]+(.)?/g, (_separators: string, next?: string) =>
    next ? next.toUpperCase() : '',
  );
}

/**
 * The inferred part stops at the first dot, as `indexOf` does in `placeOf`:
 * "challenge.challenge(Plural.one)" gives "challenge", and "my_career.see_more" gives "my_career",
 * then "myCareer". Applied to the union of all keys it works on each key separately, and equal
 * sections merge, which is how `TextSection` becomes the list of distinct sections. A key without
 * a dot gives `never` and so adds no section.
 */
type SectionOfKey<K extends string> = K extends `${infer S}.${string}` ? CamelCase<S> : never;
/**
 * Follows the same order as `placeOf`: an explicit `field` wins and is taken literally, otherwise
 * everything after the first dot is camel-cased. The step row gives "stepOfTemplate", while the
 * row with key "util.n_first" gives "nFirst". For "challenge.challenge(Plural.few)" the part after
 * the first dot still holds a dot, which `CamelCase` then treats as a separator, giving
 * "challengePluralFew". Change this type and `placeOf` together, or the typed fields and the real
 * ones drift apart.
 */
type FieldOfRow<R extends TextRow> = R extends { field: infer F extends string }
  ? F
  : R['key'] extends `${string}.${infer F}`
    ? CamelCase<F>
    : never;

/** The sections of the built-in record: "util", "challenge", "myCareer" … */
export type TextSection = SectionOfKey<TextTableRow['key']>;

/** The built-in texts of one section, by field. */
export type SectionTexts<S extends TextSection> = {
  /**
   * Walks the rows rather than a set of property names, so the `as` clause has to turn each row
   * into a field name. Rows of other sections turn into `never`, which drops them. For "rewards"
   * this leaves `noRewardsAvailable`, `rewardsTitle` and `thereAreNoOpenContests`. Rows without a
   * `name` are kept as well, which gives the "signIn" section its fields. The values are typed
   * `string` and not as the English literals, so a record with other wording also fits.
   */
  readonly [R in TextTableRow as SectionOfKey<R['key']> extends S ? FieldOfRow<R> : never]: string;
};

/** Where a row's text sits in the built-in record. */
export function placeOf(row: TextRow): { section: string; field: string } {
  // The first dot, not the last: in "challenge.challenge(Plural.multiple)" the last one lies
  // inside the brackets, and cutting there would spoil both names. The dot is a precondition and
  // is not checked here. With none, `indexOf` gives -1, and the section would be the key without
  // its last character.
  const dot = row.key.indexOf('.');
  // For "challenge.challenge(Plural.multiple)" the dot is at index 9, so the section is
  // "challenge" and the rest, from index 10, becomes "challengePluralMultiple". For the step row
  // the section is "myCareer" and the field comes straight from `field`. `builtInTexts` uses this
  // pair to index the built-in record through a cast, so a place that is not in the record shows
  // up as an undefined text at run time and not as a compile error.
  return { section: camelCase(row.key.slice(0, dot)), field: row.field ?? camelCase(row.key.slice(dot + 1)) };
}

/** The English texts of one section, by field. */
export function sectionTexts<S extends TextSection>(section: S): SectionTexts<S> {
  // Views the same array under the general row type, without copying it. The literal types are of
  // no use here, since `placeOf` works out section and field as plain strings, and with `TextRow`
  // the optional `field` can be read on any row.
  const rows: readonly TextRow[] = textTable;
  // Compares with the camel-cased section, so the argument is "myCareer" and not "my_career". The
  // rows of a section need not stand together: those of "app" are found at the start, in the
  // middle and at the end of the table. "util" gives `{ nFirst: 'st', nSecond: 'nd', nTh: 'th',
  // nThird: 'rd' }`. If two rows had the same place, the later text would win. The whole table is
  // scanned and a new object is made on each call. The cast is needed because `fromEntries` knows
  // nothing of the field names; it holds as long as `placeOf` and `FieldOfRow` agree.
  return Object.fromEntries(
    rows.filter((row) => placeOf(row).section === section).map((row) => [placeOf(row).field, row.fallback]),
  ) as SectionTexts<S>;
}
