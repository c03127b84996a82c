/*
 * Exercises the sign-in simulator against a real state file in a temporary folder made anew for
 * each test, so no sign-in leaks from one test into the next. A restart is played by building
 * another simulator on the same path; it sees the earlier state only once the previous one's
 * `flush()` has let the queued writes finish. The outcome set for a provider decides whether its
 * sign-in returns a user, reports a cancel or throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountsSimulator } from './accounts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-accounts-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const make = () => new AccountsSimulator(join(dir, 'accounts.json'), () => {}).load();

describe('AccountsSimulator', () => {
  it('keeps a Kakao and an Apple sign-in across restarts until sign-out', async () => {
    const first = await make();
    // The id has to be digits, since the Kakao login refuses others and `me()` turns it into a
    // BigInt: '42' comes back as 42n, and the null name as a null profile.
    first.setOutcome('kakao', { kind: 'user', identity: { id: '42', name: null } });
    await first.kakao.loginWithKakaoAccount();
    const apple = await first.identityPlatform.signInWithProvider({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
    expect(apple.additionalUserInfo?.profile).toMatchObject({ sub: '001234.5f6e7d8c9b0a.1234' });
    await first.flush();

    const second = await make();
    expect(await second.kakao.me()).toEqual({ id: 42n, kakaoAccount: { profile: null } });
    expect(second.identityPlatform.currentUser()?.providerData[0]).toMatchObject({ providerId: 'apple.com' });
    // The two sign-outs clear separate slots of the state, so the third run finds nobody only if
    // both were called and saved.
    await second.kakao.logout();
    await second.identityPlatform.signOut();
    await second.flush();

    const third = await make();
    await expect(third.kakao.me()).rejects.toThrow(/-401/);
    expect(third.identityPlatform.currentUser()).toBeNull();
  });

  it('plays cancel and failure the way each provider reports them', async () => {
    const accounts = await make();
    accounts.setOutcome('google', { kind: 'cancel' });
    // A Google cancel resolves to null, while Kakao and Apple below reject.
    expect(await accounts.googleSignIn.signIn()).toBeNull();
    accounts.setOutcome('google', { kind: 'failure', message: 'network' });
    await expect(accounts.googleSignIn.signIn()).rejects.toThrow(/network/);
    accounts.setOutcome('kakao', { kind: 'cancel' });
    await expect(accounts.kakao.loginWithKakaoAccount()).rejects.toThrow(/cancel/i);
    accounts.setOutcome('apple', { kind: 'cancel' });
    await expect(
      accounts.identityPlatform.signInWithProvider({ providerId: 'apple.com', scopes: [] }),
    ).rejects.toThrow(/cancel/i);
    expect(accounts.identityPlatform.currentUser()).toBeNull();
  });

  it('signs in with Google through its credential, giving the account id as "sub"', async () => {
    const accounts = await make();
    const account = await accounts.googleSignIn.signIn();
    const credential = await accounts.identityPlatform.signInWithGoogleCredential(account!.authentication!);
    expect(credential.additionalUserInfo?.profile?.sub).toBe(account!.id);
    expect(credential.user?.providerData[0]?.providerId).toBe('google.com');
    // Lets the write queued by the sign-in end before `afterEach` removes the folder under it.
    await accounts.flush();
  });
});
