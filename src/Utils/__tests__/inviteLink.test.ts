/*
 * Checks that an invite link is built from an account and that reading one back yields the account
 * or null.
 */
import { inviteLink, inviterOfLink } from '../inviteLink';

describe('invite links', () => {
  it('are the link host and the account', () => {
    expect(inviteLink('demoalice111')).toBe('https://talvo.localnet/demoalice111');
  });

  // Scheme and host match in any case, the account only in lower case. `demoalice1111` fails
  // because its thirteen characters exceed the twelve allowed.
  it.each<[string, string | null]>([
    ['https://talvo.localnet/demoalice111', 'demoalice111'],
    ['  https://TALVO.localnet/demoalice111/?x=1 ', 'demoalice111'],
    ['https://talvo.localnet/eosio.token#top', 'eosio.token'],
    ['http://talvo.localnet/demoalice111', null],
    ['https://elsewhere.example/demoalice111', null],
    ['https://talvo.localnet.example/demoalice111', null],
    ['https://talvo.localnet/DemoAlice111', null],
    ['https://talvo.localnet/demoalice1111', null],
    ['https://talvo.localnet/l/demoalice111', null],
    ['demoalice111', null],
  ])('%j names %j', (text, account) => {
    expect(inviterOfLink(text)).toBe(account);
  });
});
