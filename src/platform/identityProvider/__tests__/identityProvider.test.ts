/*
 * Takes the identity provider through sign-in, a refused token and sign-out, using a custom token
 * obtained for a freshly registered account.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { accountName, devPost } from '../../../../jest/fakePhone';
import { identityProvider } from '..';

async function customTokenFor(username: string): Promise<string> {
  const key = PrivateKey.generate('K1');
  await devPost('/dev/accounts', { name: username, publicKey: key.toPublic().toLegacyString() });
  const timestamp = Date.now();
  // The signature covers the timestamp's decimal text, so the request must send this same number.
  const signature = Buffer.from(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
  const { jwt } = await devPost<{ jwt: string }>('/api/firebase_auth', {
    timestamp,
    signature,
    eos_name: username,
    eos_pub: key.toPublic().toLegacyString(),
  });
  return jwt;
}

describe('identity provider', () => {
  it('signs in with a custom token, keeps the user through a refused token, and signs out', async () => {
    const username = accountName('provider');
    const seen: unknown[] = [];
    // The listener is called at once with the current user, which gives the first null in seen.
    const stop = identityProvider.onAuthStateChanged((user) => seen.push(user));

    await identityProvider.signInWithCustomToken(await customTokenFor(username));
    expect(identityProvider.currentUser()).toEqual({ uid: username });
    const idToken = await identityProvider.getIdToken();
    expect(idToken).toEqual(expect.any(String));

    await expect(identityProvider.signInWithCustomToken('forged.token.here')).rejects.toThrow(/refused/);
    expect(identityProvider.currentUser()).toEqual({ uid: username });

    await identityProvider.signOut();
    expect(identityProvider.currentUser()).toBeNull();
    expect(await identityProvider.getIdToken()).toBeNull();
    stop();
    // Both the client's methods and the SDK's own listener report a change; repeats with the same
    // uid are dropped, so each state appears once.
    expect(seen).toEqual([null, { uid: username }, null]);
  });
});
