import { HeaderNames, type ApiManager } from '@/core/repository/apiManager';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import type { SecureStorageManager } from '@/core/repository/secureStorageManager';
import { GetRequest } from '@/core/model/apiRequest';
import { initAppLocalization } from '@/localization/initAppLocalization';
import { UserStatusModel } from '@/models';

import { AuthRepository } from './authRepository';
import { dataMap } from './graphQlData';
import { callCore } from './coreCall';

/** The answer of `session/token` must be a text. */
function csrfTokenOf(answer: unknown): string {
  // An object answer gives "but object"; null is spelled out because `typeof null` is also
  // "object".
  if (typeof answer !== 'string') {
    throw new TypeError(
      `session/token did not answer a text but ${answer === null ? 'null' : typeof answer}`,
    );
  }
  return answer;
}

export type TranslationsLoader = (graphQlManager: GraphQlManager) => Promise<void>;

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly _apiManager: ApiManager,
    private readonly _graphQlManager: GraphQlManager,
    private readonly _secureStorage: SecureStorageManager,
    private readonly _loadTranslations: TranslationsLoader = initAppLocalization,
  ) {
    super();
  }

  async getAndSetCsrfToken(): Promise<void> {
    // The check throws before anything is changed, so a bad answer leaves the previous header and
    // stored token as they were.
    const token = csrfTokenOf(await this._apiManager.callApiRequest(new GetRequest('session/token')));
    this._apiManager.setCsrfToken(token);
    await this._secureStorage.saveCsrfToken(token);
  }

  async signIn(rememberMe: boolean, userToken: string): Promise<void> {
    // Awaited on its own, so the previous user's token is gone from the store before any later
    // step can fail.
    await this._secureStorage.saveUserToken('');
    this._apiManager.clearUserToken();
    this._apiManager.setUserToken(userToken);
    // This clears the header but not the stored token, which `initApiManagersHeaders` puts back
    // below.
    this._apiManager.clearCsrfToken();
    // Not awaited before the header set-up: the store serves requests in order, so its reads
    // below see these writes. Awaited afterwards so that a failed write fails the sign-in.
    const writes = Promise.all([
      this._secureStorage.saveUserToken(userToken),
      this._secureStorage.saveRememberMe(rememberMe),
    ]);
    try {
      await this.initApiManagersHeaders();
    } finally {
      await writes;
    }
  }

  async initApiManagersHeaders(): Promise<void> {
    const userToken = await this._secureStorage.getUserToken();
    const csrfToken = await this._secureStorage.getCsrfToken();
    // Without a CSRF token neither transport is touched, even if a user token is stored.
    if (csrfToken === '') return;
    await this._graphQlManager.setGlobalHeaders(userToken, csrfToken);
    await this._apiManager.setGlobalHeaders(userToken, csrfToken);
  }

  getRememberMe(): Promise<boolean> {
    return this._secureStorage.getRememberMe();
  }

  async getUserStatus(userId: number): Promise<UserStatusModel> {
    const data = await callCore(this._graphQlManager, 'getUserStatus', {
      variables: { user_id: userId },
    });
    return UserStatusModel.fromMap(dataMap(data));
  }

  initAppLocalization(): Promise<void> {
    return this._loadTranslations(this._graphQlManager);
  }

  async logOut(): Promise<void> {
    // Both transports forget the session, so no later request carries the old token.
    this._apiManager.clearUserToken();
    this._apiManager.clearCsrfToken();
    // Removed by hand on the REST side, in addition to the two clear calls; a signed-in REST
    // transport carries the token in two JWT headers.
    this._apiManager.globalHeaders.delete(HeaderNames.authenticate);
    this._graphQlManager.clearUserToken();
    this._graphQlManager.clearCsrfToken();
    // The stored tokens go too: a later start must not restore the ended session.
    await this._secureStorage.saveUserToken('');
    await this._secureStorage.saveCsrfToken('');
    await this._secureStorage.saveRememberMe(false);
  }
}
