/*
 * Feeds actions made by the slices' own creators straight into the two reducers and checks the
 * state that comes back. No store is involved: a case starts from a literal state or from what an
 * earlier reducer call returned. Where an action changes nothing, the checks ask for the very same
 * object with `toBe`, since an equal copy would count as a change to whoever compares by
 * reference.
 */
import tokensReducer, { initialState as tokensInitial, tokens, type TokenEntry } from '../Tokens';
import walletReducer, { initialState as walletInitial, wallet, type WalletState } from '../Wallet';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import type { AppAction } from '#/store/types';

const entry = (id: string, quantity = 1): TransactionHistoryEntry => ({
  id,
  account: 'bobbobbob123',
  inbound: true,
  date: '2026-12-30T10:00:00.000Z',
  token: 'EOS',
  sym: 'EOS',
  quantity,
  memo: '',
});

describe('the Wallet slice', () => {
  // Starts with `isFetching` true, so that the rows expecting false prove the action ended the
  // fetch.
  const fetching: WalletState = { ...walletInitial, isFetching: true };

  // The row with `payload` needs a cast because the types forbid it: the reducer reads the value
  // beside the type, so the 3 is not picked up, yet the fetch still ends.
  it.each([
    ['EOS balance', wallet.eosSetBalanceSuccess(12.5), { balance: 12.5, isFetching: false }],
    ['product-token balance', wallet.tlvGetBalanceSuccess(3), { tlvBalance: 3, isFetching: false }],
    ['token balances', wallet.getTokensBalanceSuccess({ EOS: 1 }), { tokensBalance: { EOS: 1 }, isFetching: false }],
    ['a failed read', wallet.tlvGetBalanceFail('down'), { error: 'down', isFetching: false }],
    ['a value put in payload instead of beside the type', { type: 'TLV_GET_BALANCE_SUCCESS', payload: 3 } as unknown as AppAction, { tlvBalance: undefined, isFetching: false }],
    ['a transfer starting', wallet.loading(true), { loading: true }],
  ])('%s', (_, action, expected) => {
    expect(walletReducer(fetching, action)).toMatchObject(expected);
  });

  it('a history read replaces the list and clears the error; one that brings nothing new keeps the same list', () => {
    const failed = walletReducer({ ...walletInitial, isRefreshing: true }, wallet.transactionHistoryFail('Response not ok'));
    expect(failed).toMatchObject({ error: 'Response not ok', isRefreshing: false });
    const read = walletReducer(failed, wallet.transactionHistorySuccess([entry('a'), entry('b')]));
    expect(read).toMatchObject({ error: null, transactions: [entry('a'), entry('b')] });
    // `entry` builds new objects on each call, so getting `read` itself back shows that entries
    // are compared by content.
    expect(walletReducer(read, wallet.transactionHistorySuccess([entry('a'), entry('b')]))).toBe(read);
    // Only the quantity of `b` differs here; a comparison by id alone would miss it.
    expect(walletReducer(read, wallet.transactionHistorySuccess([entry('a'), entry('b', 2)])).transactions).not.toBe(read.transactions);
  });

  it('logout puts everything back', () => {
    const used = walletReducer(walletReducer(walletInitial, wallet.eosSetBalanceSuccess(1)), wallet.getTokensBalanceSuccess({ EOS: 1 }));
    const cleared = walletReducer(used, { type: 'SESSION_CLEAR' });
    expect(cleared).toEqual(walletInitial);
    // `toEqual` treats a key holding undefined as absent, so this checks separately that the key
    // is gone.
    expect(cleared).not.toHaveProperty('balance');
  });
});

describe('the Tokens slice', () => {
  const listed: TokenEntry[] = [
    { symbol: 'EOS', contract: 'eosio.token', balance: '10.5000 EOS' },
    { symbol: 'talvo', contract: 'talvotokens1', balance: '1.0000 TALVO' },
    { symbol: 'PRC', contract: 'precise11111', balance: '0.12345678 PRC' },
    { symbol: 'NUM', contract: 'numbers11111', balance: 7 },
  ];
  const state = { tokens: listed, loading: false };
  const after = (currency: string, sended: string) => tokensReducer(state, tokens.updateTokens({ currency, sended })).tokens;

  // Balances keep their precision and symbol: 10.5000 less 2.2500 gives `8.2500 EOS`. Case is
  // ignored in matching, an overdraft goes below zero, and a numeric balance stays a number (7
  // less 2 is 5).
  it.each([
    ['EOS', '2.2500 EOS', 0, '8.2500 EOS'],
    ['eos', '2.2500 EOS', 0, '8.2500 EOS'],
    ['TALVO', '1.0000 TALVO', 1, '0.0000 TALVO'],
    ['TALVO', '1.5000 TALVO', 1, '-0.5000 TALVO'],
    ['PRC', '0.00000001 PRC', 2, '0.12345677 PRC'],
    ['NUM', '2.0000 NUM', 3, 5],
  ])('sending %s %s leaves entry %i at %p', (currency, sended, index, balance) => {
    const next = after(currency, sended);
    expect(next[index].balance).toBe(balance);
    expect(next.filter((_, i) => i !== index)).toEqual(listed.filter((_, i) => i !== index));
  });

  it('a currency that matches no entry leaves the slice as it is', () => {
    expect(tokensReducer(state, tokens.updateTokens({ currency: 'XYZ', sended: '1.0000 XYZ' }))).toBe(state);
  });

  it('loads, fails and resets', () => {
    const loading = tokensReducer(tokensInitial, tokens.fetchTokens());
    expect(loading.loading).toBe(true);
    expect(tokensReducer(loading, tokens.setTokens(listed))).toEqual({ tokens: listed, loading: false });
    // Starts from a filled list, which shows that a failed fetch empties it.
    expect(tokensReducer(state, tokens.fetchTokensError('Unable to get tokens at the moment!'))).toEqual({ tokens: [], loading: false });
    expect(tokensReducer(state, { type: 'SESSION_CLEAR' })).toEqual(tokensInitial);
  });
});
