import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppConfig } from '../../config';
import { bugReporter } from '../../platform/bugReporter';
import { privateKeyFrom } from '../privateKey';
import { registrationApi, type RelayResult } from '../registrationApi';
import { stakeCPUTX } from './cpuRental';
import { chainBase, chainClient, chainErrorDocument, getChainID, type ChainErrorDocument } from './http';
import { upvoteMemo } from './memo';
import { buildTransactionHeader, signed, transactionIdOf, type PlannedAction } from './transactions';

const CPU_EXCEEDED = 3080004;
export const CPU_PAYER_MISSING = 'Cpu payer unavailable, please reach out to support';

export interface TransferRequest {
  username: string;
  to: string;
  quantity: string;
  memo: string;
  privateKey: string;
  [field: string]: unknown;
}

export interface UpvoteRequest {
  username: string;
  to: string;
  quantity: string;
  message_id: string;
  channel_id: string;
  message: string;
  privateKey: string;
}

export interface ChainTxResult {
  error: true;
  type: 'CPU' | 'GENERIC';
  message: string;
}

export interface CpuPayerMissing {
  error: Error;
  ok: false;
}

export type RelayedResult = RelayResult | ChainTxResult | CpuPayerMissing;

/** The refusal for want of a CPU payer: nothing was signed, and the workflow that asked tells the user. */
export function isCpuPayerMissing(result: unknown): result is CpuPayerMissing {
  const error = (result as { error?: unknown } | null | undefined)?.error;
  return error instanceof Error && error.message === CPU_PAYER_MISSING && (result as { ok?: unknown }).ok === false;
}

/**
 * The relay was asked but gave no answer, or none that can be read: the
 * transaction may have been applied all the same. It carries the id the
 * chain gives the transaction, so the caller can look it up before it
 * calls the transfer failed.
 */
export class RelayUnanswered extends Error {
  constructor(
    readonly transactionId: string,
    cause: unknown,
  ) {
    super(`The relay did not answer: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RelayUnanswered';
  }
}

type Kind = 'transfer' | 'profilehash';

async function chainRefusal(kind: Kind, doc: ChainErrorDocument, failure: unknown, username: string): Promise<ChainTxResult> {
  const message = doc.error.what ?? '';
  if (doc.error.code === CPU_EXCEEDED) {
    if (kind === 'profilehash') return { error: true, type: 'CPU', message };
    const rental = await stakeCPUTX(username);
    if (rental?.status === 'success') return { error: true, type: 'CPU', message };
  }
  const failureMessage = failure instanceof Error ? failure.message : String(failure);
  if (kind === 'transfer') bugReporter.logUserEvent('sendTLV error', `${failureMessage} ${JSON.stringify(doc)}`);
  else bugReporter.logUserEvent('profilehash error', failureMessage);
  return { error: true, type: 'GENERIC', message };
}

/**
 * Signs with the user's key alone and hands the transaction to the relay,
 * which adds the CPU payer's signature and broadcasts it.
 */
async function relayed(kind: Kind, username: string, privateKey: string, build: (payer: string) => PlannedAction): Promise<RelayedResult> {
  try {
    const chainId = await getChainID();
    const client = await chainClient(await chainBase());
    const payer = await AsyncStorage.getItem('cpuPayerName');
    if (!payer) {
      return { error: new Error(CPU_PAYER_MISSING), ok: false };
    }
    const key = await privateKeyFrom(privateKey);
    const header = await buildTransactionHeader(client);
    const transaction = await signed(client, chainId, header, build(payer), key);
    const transactionId = await transactionIdOf(transaction);
    let result: RelayResult;
    try {
      result = await registrationApi.relayTransaction(transaction);
    } catch (lost) {
      throw new RelayUnanswered(transactionId, lost);
    }
    // The relay hands the chain's refusal on as its reply body; it is a chain refusal all the same.
    const refused = result.error ? chainErrorDocument(result.error) : null;
    return refused ? await chainRefusal(kind, refused, result.error, username) : result;
  } catch (failure) {
    const doc = chainErrorDocument(failure);
    if (!doc) throw failure;
    return chainRefusal(kind, doc, failure, username);
  }
}

export async function sendTransaction(request: TransferRequest, contract: string): Promise<RelayedResult> {
  const { privateKey, username, to, quantity, memo } = request;
  return relayed('transfer', username, privateKey, (payer) => ({
    account: contract,
    name: 'transfer',
    authorization: [
      { actor: payer, permission: 'active' },
      { actor: username, permission: 'active' },
    ],
    data: { from: username, to, quantity, memo },
  }));
}

export async function upvoteMessage(request: UpvoteRequest): Promise<RelayedResult | { error: unknown }> {
  const { message_id, channel_id, message, ...rest } = request;
  let memo: string;
  try {
    memo = upvoteMemo(message_id, channel_id, message);
  } catch (error) {
    bugReporter.logUserEvent(`Error: upvote server call: ${(error as Error).message}`);
    return { error };
  }
  return sendTransaction({ username: rest.username, to: rest.to, quantity: rest.quantity, privateKey: rest.privateKey, memo }, AppConfig.account);
}

export async function profilehash(user: string, ipfsHash: string, privateKey: string): Promise<RelayedResult> {
  if (!user || !ipfsHash || !privateKey) throw new Error('Missing information to complete profile update');
  return relayed('profilehash', user, privateKey, (payer) => ({
    account: AppConfig.accountForActions,
    name: 'profilehash',
    authorization: [
      { actor: payer, permission: 'active' },
      { actor: user, permission: 'active' },
    ],
    data: { from: user, name: user, ipfs_hash: ipfsHash },
  }));
}
