/*
 * Turns each challenge call of the app into one GraphQL request and the reply into model objects.
 * A public method names an operation, builds its variables and sends both through `_call`,
 * `_callAction` or `_creation`, which all end in `_send`; it then reads the reply by its root
 * field. A required root that isn't an object makes the method throw, while the progress updates
 * turn it into an outcome. Between calls the class holds only the manager and the log function it
 * was given, so one method doesn't rely on another having run.
 */
import { JsonReader, formatValue, isJsonMap, type JsonMap } from '@/core/json';
import { HeaderNames } from '@/core/repository/apiManager';
import { newDeviceId as newUuid } from '@/core/repository/deviceId';
import type { GraphQlCallOptions, GraphQlManager } from '@/core/repository/graphQlManager';
import {
  ChallengeListModel,
  ChallengeModel,
  ChallengeResponse,
  ChallengerProfile,
  ConfigImage,
  ErrorsModel,
  GetChallengerProfileResponse,
  IntContestBannerModel,
  PendingListModel,
  ThemeListModel,
  UserListModel,
  UserResponse,
  parseRate,
  type ChallengeInputModel,
  type ResultBatchInputModel,
  type ResultInputModel,
} from '@/models';

import {
  ChallengeNotFoundError,
  ChallengeRepository,
  type ProgressOutcome,
  type QuestionReportReason,
  type UpdateProgressOptions,
} from './challengeRepository';
import { challengeOperations as op, type ChallengeOperationName } from './challengeOperations';
import type { ChallengeData } from './operationNeeds';
import { log } from '@/core/log';

/** The answer's `data`, which must be an object. */
function requiredData(data: unknown): JsonMap {
  // Checked before a field is read, so a reply without data fails here with the received value in
  // the message, not later as a property read on null.
  if (!isJsonMap(data)) throw new TypeError(`The answer has no data object: ${formatValue(data)}`);
  return data;
}

/** A root field that must be an object: the server answers a refused request with null. */
function requiredRoot<D extends object>(data: D, key: keyof D & string): JsonMap {
  // `keyof D` lets the compiler check the field name against the operation's typed answer, but
  // that type is only a cast, so the value is tested again here. With key `challenges`, the data
  // `{ challenges: null }` throws and names that field.
  const value = requiredData(data)[key];
  if (!isJsonMap(value)) throw new TypeError(`The answer has no "${key}" object: ${formatValue(value)}`);
  return value;
}

/** Why an outcome is unknown: the server's reply had no data, so the answer may not be stored. */
export const ANSWER_NOT_STORED = 'The answer was not stored.';

/** The outcome a progress mutation's reply tells; a reply without its root field tells nothing. */
function progressOutcome<D extends object>(data: D, key: keyof D & string): ProgressOutcome {
  // Nothing is thrown for a missing object, unlike in `requiredRoot`: null data and `{
  // update_progress: null }` both leave `root` without an object and give `unknown`.
  const root = isJsonMap(data) ? data[key] : undefined;
  if (!isJsonMap(root)) return { kind: 'unknown', message: ANSWER_NOT_STORED };
  const errors = ChallengeResponse.fromMap(root).errors;
  // Only an empty error list counts as stored. With two errors the caller gets the first one's
  // message and the second is dropped.
  return errors.length > 0 ? { kind: 'refused', message: errors[0].message } : { kind: 'stored' };
}

/**
 * Failed requests aren't caught in these methods: a rejection from the manager rejects the
 * method's own promise. The `unknown` progress outcome therefore comes only from a reply that did
 * arrive.
 */
export class ChallengeRepositoryImpl extends ChallengeRepository {
  constructor(
    private readonly _graphQlManager: GraphQlManager,
    private readonly _log: (line: string) => void = (line) => log.debug(line),
  ) {
    super();
  }

  // The answer is typed by what its records read, which the generated types must give
  // (`operationNeeds.ts`); what arrives is still checked as it is read.
  private _send<K extends ChallengeOperationName>(
    name: K,
    variables: JsonMap | undefined,
    options: Omit<GraphQlCallOptions, 'variables'>,
  ): Promise<ChallengeData<K>> {
    // An operation without variables gets no `variables` key at all, instead of one set to
    // undefined. The options type omits that key, so the later spread isn't meant to replace the
    // variables.
    return this._graphQlManager.callApiRequest(op[name], {
      ...(variables === undefined ? {} : { variables }),
      ...options,
    }) as Promise<ChallengeData<K>>;
  }

  private _call<K extends ChallengeOperationName>(
    name: K,
    variables?: JsonMap,
    retryOnNetworkError?: boolean,
  ) {
    // Leaving the flag out keeps it out of the options, so the manager's own default applies; an
    // explicit false is passed on.
    return this._send(name, variables, retryOnNetworkError === undefined ? {} : { retryOnNetworkError });
  }

  /** An action the user started and waits on: offline, it still shows the no-connection popup. */
  private _callAction<K extends ChallengeOperationName>(name: K, variables?: JsonMap) {
    return this._send(name, variables, { waiter: 'user' });
  }

  /**
   * A creation, which the user waits on too. One key per creation: a retry of this very request
   * (the no-connection "RETRY") sends it again.
   */
  private _creation<K extends ChallengeOperationName>(name: K, variables?: JsonMap) {
    // The key is made when this method is called, so a second call gets a fresh one even with
    // equal variables and counts as another creation.
    return this._send(name, variables, {
      waiter: 'user',
      headers: { [HeaderNames.idempotencyKey]: newUuid() },
    });
  }

  async createChallenge(input: ChallengeInputModel): Promise<ChallengeResponse> {
    const map = input.toMap();
    // The map is built once, so the logged input is the one that was sent. The log line comes
    // after the await: a failed request logs nothing, while a reply with a null root is logged and
    // then throws.
    const data = await this._creation('createChallenge', { data: map });
    this._log(`createChallenge ${formatValue(map)}`);
    return ChallengeResponse.fromMap(requiredRoot(data, 'create_challenge'));
  }

  async randomChallenge(): Promise<ChallengeResponse> {
    const data = await this._creation('randomChallenge');
    return ChallengeResponse.fromMap(requiredRoot(data, 'random_challenge'));
  }

  async rematchChallenge(id: number): Promise<ChallengeResponse> {
    const data = await this._creation('rematchChallenge', { id });
    return ChallengeResponse.fromMap(requiredRoot(data, 'rematch_challenge'));
  }

  async startChallenge(id: number): Promise<ChallengeResponse> {
    const data = await this._callAction('startChallenge', { id });
    return ChallengeResponse.fromMap(requiredRoot(data, 'start_challenge'));
  }

  async getThemes(): Promise<ThemeListModel> {
    const data = await this._call('getThemes');
    // `themes` is read through the reader and not `requiredRoot`, so a null there is handled by
    // the reader's `asMap`.
    return ThemeListModel.fromMap(new JsonReader(requiredData(data)).get('themes').asMap());
  }

  async getChallengers(offset: number, username: string): Promise<UserListModel> {
    // Outer spaces are cut before the search: " abc " is sent as "abc", and a name of spaces alone
    // as an empty string.
    const data = await this._call('getChallengers', { username: username.trim(), offset });
    return UserListModel.fromMap(requiredRoot(data, 'autocomplete_challenger'));
  }

  async getChallengeQuizById(id: number): Promise<ChallengeModel> {
    const data = await this._call('getChallengeQuizById', { id });
    // This test must stay ahead of `requiredRoot`, which would turn the same null into a plain
    // TypeError and lose the id. A field that is undefined passes the strict comparison and still
    // ends in that TypeError.
    if (requiredData(data).challenge === null) throw new ChallengeNotFoundError(id);
    return ChallengeModel.fromMap(requiredRoot(data, 'challenge'));
  }

  async updateProgress(
    input: ResultInputModel,
    { ignoreErrors = false }: UpdateProgressOptions = {},
  ): Promise<ProgressOutcome> {
    // The option is inverted into the retry flag: by default `ignoreErrors` is false and true is
    // sent, and with `ignoreErrors` true the flag is false. The manager's default is thus not used
    // here.
    const data = await this._call('updateProgress', { data: input.toMap() }, !ignoreErrors);
    return progressOutcome(data, 'update_progress');
  }

  async updateProgressBatch(input: ResultBatchInputModel): Promise<ProgressOutcome> {
    const data = await this._callAction('updateProgressBatch', { data: input.toMap() });
    return progressOutcome(data, 'update_progress_batch');
  }

  async getChallengeResults(id: number): Promise<ChallengeModel> {
    const data = await this._call('getChallengeResults', { id });
    // As in `getChallengeQuizById`, null means the challenge wasn't found and has to be told apart
    // before the root check.
    if (requiredData(data).challenge === null) throw new ChallengeNotFoundError(id);
    return ChallengeModel.fromMap(requiredRoot(data, 'challenge'));
  }

  async getPending(userId: number, offset: number): Promise<PendingListModel> {
    const data = await this._call('getPending', { offset, user_id: userId });
    return PendingListModel.fromMap(requiredRoot(data, 'pending_challenges'));
  }

  async declineChallenge(id: number): Promise<ChallengeResponse> {
    const data = await this._callAction('declineChallenge', { id });
    return ChallengeResponse.fromMap(requiredRoot(data, 'decline_challenge'));
  }

  async getChallenges(userId: number, offset: number): Promise<ChallengeListModel> {
    const data = await this._call('getChallenges', { user_id: userId, offset });
    return ChallengeListModel.fromMap(requiredRoot(data, 'challenges'));
  }

  async getChallengerProfile(userId: number): Promise<ChallengerProfile> {
    const data = await this._call('getChallengerProfile', { user_id: userId });
    // The whole data object is passed on, not one root, because the profile is put together from
    // several root fields: `user`, `challenges` and `pending_challenges`.
    const answer = GetChallengerProfileResponse.fromMap(requiredData(data));
    // The three amounts arrive as text and go through `parseRate` before they reach the profile.
    const drawRate = parseRate(answer.drawAmount);
    const lostRate = parseRate(answer.lostAmount);
    const wonRate = parseRate(answer.wonAmount);
    return new ChallengerProfile({
      totalChallenges: answer.totalChallenges,
      drawRate,
      lastChallenge: answer.lastChallenge,
      lostRate,
      monthChallenges: answer.monthChallenges,
      wonRate,
      pendingChallenges: answer.pendingChallenges,
      reviewDue: answer.reviewDue,
    });
  }

  async getInternationalContestBanner(): Promise<IntContestBannerModel | undefined> {
    const data = await this._call('getInternationalContestBanner');
    const banner = new JsonReader(requiredData(data)).get('int_contest_banner');
    // Null is a normal answer here and means there is no banner, so it becomes undefined instead
    // of an error.
    return banner.isNull ? undefined : IntContestBannerModel.fromMap(banner.asMap());
  }

  async getIsSkipContestBanner(userId: number): Promise<boolean> {
    const data = await this._call('getIsSkipContestBanner', { user_id: userId });
    return new JsonReader(requiredData(data)).path('user', 'skip_int_contest_banner').asBool();
  }

  async skipIntContestBanner(userId: number): Promise<UserResponse> {
    const data = await this._call('skipIntContestBanner', { user_id: userId });
    return UserResponse.fromMap(requiredRoot(data, 'skip_int_contest_banner'));
  }

  async getIntContest(): Promise<ChallengeModel> {
    const data = await this._call('getIntContest');
    // A null contest throws, unlike a null banner in `getInternationalContestBanner`.
    return ChallengeModel.fromMap(requiredRoot(data, 'int_contest'));
  }

  async createIntContest(input: ChallengeInputModel): Promise<ChallengeResponse> {
    const data = await this._call('createIntContest', { data: input.toMap() });
    return ChallengeResponse.fromMap(requiredRoot(data, 'create_int_contest'));
  }

  async startIntContest(id: number): Promise<ChallengeResponse> {
    const data = await this._call('startIntContest', { id });
    return ChallengeResponse.fromMap(requiredRoot(data, 'start_int_contest'));
  }

  async getIntContestResults(id: number): Promise<ChallengeModel> {
    const data = await this._call('getIntContestResults', { id });
    return ChallengeModel.fromMap(requiredRoot(data, 'challenge'));
  }

  async getContestResultImage(): Promise<string> {
    const data = await this._call('getContestResultImage');
    const derivative = new JsonReader(requiredData(data)).path(
      'configs',
      'images',
      'int_contest_result',
      'derivative',
    );
    return ConfigImage.fromJson(derivative.asMap()).src;
  }

  async reportQuestion(questionId: number, reason: QuestionReportReason, text: string): Promise<string[]> {
    // `reason` and `text` are shorthand keys, so renaming those parameters would change the field
    // names sent to the server.
    const data = await this._callAction('reportQuestion', {
      data: { question_id: questionId, reason, text },
    });
    const errors = new JsonReader(requiredRoot(data, 'report_question')).get('errors').asListOfObjects();
    // All messages are returned in the server's order, and an empty array means no error was
    // reported. A reply without the root object throws before this.
    return errors.map((error) => ErrorsModel.fromMap(error).message);
  }
}
