import { PrivateKey } from '@wharfkit/antelope';
import type { Context } from './context';
import { localChain } from './services/chain';
import { markAppUser } from './services/registration';
import { demoInviteCode } from './services/signin';

export const DEMO_ACCOUNTS = ['demoalice111', 'demobob11111'] as const;

export interface DemoAccount {
  name: string;
  privateKey: string;
}

/**
 * Two funded app users and an invite code, made at first start and kept in
 * localnet's database, so a person can sign in from two browser windows.
 */
export function demoSetup(ctx: Context): { accounts: DemoAccount[]; inviteCode: string } {
  const chain = localChain(ctx);
  const accounts = DEMO_ACCOUNTS.map((name) => {
    const privateKey = ctx.secret(`demo-key-${name}`, () => PrivateKey.generate('K1').toWif());
    if (!chain.accountExists(name)) {
      chain.createAccount({ name, ownerKey: PrivateKey.from(privateKey).toPublic().toString() });
      markAppUser(ctx, name);
    }
    return { name, privateKey };
  });
  return { accounts, inviteCode: demoInviteCode(ctx) };
}
