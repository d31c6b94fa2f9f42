import { storage } from '#/platform/storage';
import { AppConfig } from '#/config';
import { log } from '#/platform/log';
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

/** What the relay answers once it has co-signed and pushed the transaction. */
export type RelayAccepted = Extract<RelayResult, { error: null }>;

/** Nothing was signed for want of a CPU payer; the workflow that asked tells the user. */
export class CpuPayerMissing extends Error {
  constructor() {
    super(CPU_PAYER_MISSING);
    this.name = 'CpuPayerMissing';
  }
}

/**
 * The chain refused the transaction, with the chain's own text. `cpu` when it
 * refused for want of CPU time: for a transfer, a rental has then been asked for.
 */
export class ChainRefused extends Error {
  constructor(
    readonly cpu: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'ChainRefused';
  }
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

async function chainRefusal(kind: Kind, doc: ChainErrorDocument, failure: unknown, username: string): Promise<ChainRefused> {
  const message = doc.error.what ?? '';
  if (doc.error.code === CPU_EXCEEDED) {
    if (kind === 'profilehash') return new ChainRefused(true, message);
    const rental = await stakeCPUTX(username);
    if (rental?.status === 'success') return new ChainRefused(true, message);
  }
  const failureMessage = failure instanceof Error ? failure.message : String(failure);
  if (kind === 'transfer') log.event('sendTLV error', `${failureMessage} ${JSON.stringify(doc)}`);
  else log.event('profilehash error', failureMessage);
  return new ChainRefused(false, message);
}

/**
 * Signs with the user's key alone and hands the transaction to the relay,
 * which adds the CPU payer's signature and broadcasts it. Every failure is
 * thrown: `CpuPayerMissing`, `ChainRefused`, `RelayUnanswered`, or the relay's
 * own refusal.
 */
async function relayed(kind: Kind, username: string, privateKey: string, build: (payer: string) => PlannedAction): Promise<RelayAccepted> {
  let refusal: ChainRefused;
  try {
    const chainId = await getChainID();
    const client = await chainClient(await chainBase());
    const payer = await storage.getItem('cpuPayerName');
    if (!payer) throw new CpuPayerMissing();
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
    if (!result.error) return result;
    // The relay hands the chain's refusal on as its reply body; it is a chain refusal all the same.
    const refused = chainErrorDocument(result.error);
    if (!refused) throw result.error;
    refusal = await chainRefusal(kind, refused, result.error, username);
  } catch (failure) {
    const doc = chainErrorDocument(failure);
    if (!doc) throw failure;
    refusal = await chainRefusal(kind, doc, failure, username);
  }
  throw refusal;
}

export async function sendTransaction(request: TransferRequest, contract: string): Promise<RelayAccepted> {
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

export async function upvoteMessage(request: UpvoteRequest): Promise<RelayAccepted> {
  const { message_id, channel_id, message, ...rest } = request;
  let memo: string;
  try {
    memo = upvoteMemo(message_id, channel_id, message);
  } catch (error) {
    log.event(`Error: upvote server call: ${(error as Error).message}`);
    throw error;
  }
  return sendTransaction({ username: rest.username, to: rest.to, quantity: rest.quantity, privateKey: rest.privateKey, memo }, AppConfig.account);
}

export async function profilehash(user: string, ipfsHash: string, privateKey: string): Promise<RelayAccepted> {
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
