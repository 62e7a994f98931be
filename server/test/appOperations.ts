// The operations exactly as the app sends them: the app's own documents, loaded at run time (to
// the compiler the app's folder is another package), shared by the server's tests.
type Documents = Readonly<Record<string, string>>;
/**
 * Resolved against this module and not the working directory: from server/test, two folders up and
 * into the app folder beside the server.
 */
const documents = (file: string) => new URL(`../../app/src/repository/${file}`, import.meta.url).href;
/**
 * The top-level await makes importing test modules wait until the documents are loaded. The path
 * is computed, so the compiler cannot type the import and the cast states its shape.
 */
const { challengeOperations } = (await import(documents('challengeOperations.ts'))) as {
  challengeOperations: Documents;
};
const { coreOperations } = (await import(documents('coreOperations.ts'))) as { coreOperations: Documents };

/**
 * Turns a missing operation into an error that names it, instead of an undefined document sent to
 * the server.
 */
function from(table: Documents, operation: string): string {
  const text = table[operation];
  if (typeof text !== 'string') throw new Error(`the app has no operation ${operation}`);
  return text;
}
const document = (operation: string) => from(challengeOperations, operation);
const core = (operation: string) => from(coreOperations, operation);

/** Every operation of the app's challenge repository, by the repository operation that sends it. */
export const CHALLENGE_OPERATIONS: Documents = challengeOperations;
/** Every other operation of the app (auth, user, config, rewards, texts), by the repository operation. */
export const CORE_OPERATIONS: Documents = coreOperations;

/**
 * These lookups run while the module loads, so an operation renamed in the app stops each test
 * file that imports this module, even one that does not use that operation.
 */
export const CREATE_CHALLENGE = document('createChallenge');
export const RANDOM_CHALLENGE = document('randomChallenge');
export const START_CHALLENGE = document('startChallenge');
export const GET_THEMES = document('getThemes');
export const GET_CHALLENGERS = document('getChallengers');
/**
 * The constant and the operation have different names here; the string is the key that must match
 * the app's table.
 */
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

/**
 * From here on the documents come from the core table; a challenge operation asked of it would
 * throw.
 */
export const getUserStatus = core('getUserStatus');
export const getTranslations = core('getTranslations');
/**
 * The key is the app's getCurrentUserId, not the constant's name.
 */
export const getUserId = core('getCurrentUserId');
export const updateLastConnection = core('updateLastConnection');
export const getUserInfo = core('getUserInfo');
/**
 * Levels and courses come from one document, hence the longer key.
 */
export const getCourses = core('getLevelsAndCourses');
export const getLastResults = core('getLastResults');
export const getLastResultsCount = core('getLastResultsCount');
export const getUserProfileImage = core('getUserProfileImage');
export const getDevices = core('getDevices');
export const createDeviceToken = core('createDeviceToken');
export const getModuleImage = core('getModuleImage');
export const getRewardsInfo = core('getRewardsInfo');
export const getNoRewardsImage = core('getNoRewardsImage');
