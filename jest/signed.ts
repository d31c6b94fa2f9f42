import { PrivateKey } from '@wharfkit/antelope';
import { signedAuthRequest } from '../src/sagas/authKeySaga';
import type { SignedAuthRequest } from '../src/services/registrationApi';

/** A signed request of account `name` with its key `wif`, as the app makes them. */
export function signedAs(name: string, wif: string): Promise<SignedAuthRequest> {
  return signedAuthRequest(wif, name, PrivateKey.from(wif).toPublic().toLegacyString());
}
