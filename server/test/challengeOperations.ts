// The challenge operations exactly as the app sends them: the app's own documents, loaded at
// run time (to the compiler the app's folder is another package), shared by the challenge tests.
const documentsUrl = new URL('../../app/src/repository/challengeOperations.ts', import.meta.url).href;
const { challengeOperations } = (await import(documentsUrl)) as {
  challengeOperations: Readonly<Record<string, string>>;
};

function document(operation: string): string {
  const text = challengeOperations[operation];
  if (typeof text !== 'string') throw new Error(`the app has no challenge operation ${operation}`);
  return text;
}

/** Every operation of the app's challenge repository, by the repository operation that sends it. */
export const ALL_OPERATIONS: Readonly<Record<string, string>> = challengeOperations;

export const CREATE_CHALLENGE = document('createChallenge');
export const RANDOM_CHALLENGE = document('randomChallenge');
export const START_CHALLENGE = document('startChallenge');
export const GET_THEMES = document('getThemes');
export const GET_CHALLENGERS = document('getChallengers');
export const GET_CHALLENGE = document('getChallengeQuizById');
export const UPDATE_PROGRESS = document('updateProgress');
export const UPDATE_PROGRESS_BATCH = document('updateProgressBatch');
export const GET_CHALLENGE_RESULTS = document('getChallengeResults');
export const GET_PENDING = document('getPending');
export const DECLINE_CHALLENGE = document('declineChallenge');
export const GET_CHALLENGES = document('getChallenges');
export const GET_CHALLENGER_PROFILE = document('getChallengerProfile');
export const GET_INT_CONTEST_BANNER = document('getInternationalContestBanner');
export const GET_IS_SKIP_CONTEST_BANNER = document('getIsSkipContestBanner');
export const SKIP_BANNER = document('skipIntContestBanner');
export const GET_INT_CONTEST = document('getIntContest');
export const CREATE_INT_CONTEST = document('createIntContest');
export const START_INT_CONTEST = document('startIntContest');
export const GET_INT_CONTEST_RESULTS = document('getIntContestResults');
export const GET_CONTEST_RESULT_IMAGE = document('getContestResultImage');
