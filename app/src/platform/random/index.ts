import * as ExpoCrypto from 'expo-crypto';

import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

/** The platform's secure random source (expo-crypto; WebCrypto in the browser). */
export const randomBytes: RandomBytes = (length) => ExpoCrypto.getRandomBytes(length);
