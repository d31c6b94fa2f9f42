/**
 * The chain client: each job in its module under `chain/`, gathered here
 * under the names the app calls.
 */
import { getAccountsFromPK, checkAccountName } from './chain/accounts';
import { getbalance, getTLVBalance, getTokensBalance } from './chain/balances';
import { stakeCPUTX } from './chain/cpuRental';
import { fetchPayloadFrom, getChainID } from './chain/http';
import { generateKeys, isActiveKey, keypairFromPrivate } from './chain/keys';
import { getAllProfiles, getProfile, upprofile } from './chain/profiles';
import { profilehash, sendTransaction, upvoteMessage } from './chain/relay';

export * from './chain/accounts';
export * from './chain/balances';
export * from './chain/cpuRental';
export * from './chain/http';
export * from './chain/keys';
export * from './chain/memo';
export * from './chain/profiles';
export * from './chain/relay';
export * from './chain/transactions';

/**
 * The same functions as the named exports, held in one object; the imports above are needed
 * because `export *` creates no local names. The memo and transaction helpers are reachable by
 * name only. Modules under `chain/` call each other directly, so replacing a method on this object
 * does not change what they use.
 */
export const chainApi = {
  fetchPayloadFrom,
  stakeCPUTX,
  keypairFromPrivate,
  sendTransaction,
  generateKeys,
  isActiveKey,
  getAccountsFromPK,
  checkAccountName,
  getTokensBalance,
  getTLVBalance,
  getbalance,
  upvoteMessage,
  getChainID,
  upprofile,
  profilehash,
  getProfile,
  getAllProfiles,
};

/**
 * Default and named import give the same object.
 */
export default chainApi;
