/*
 * Turns one planned action into a signed, packed transaction, without broadcasting it. The header
 * limits its lifetime and ties it to a block; `signed` then fetches the contract's ABI to encode
 * the action data, signs, and packs the result as JSON. The transaction id can be computed from
 * that JSON before anything is sent.
 */
import type { APIClient, PrivateKey } from '@wharfkit/antelope';
import { chainLibrary } from '../privateKey';
import { viaLibrary } from './http';

/**
 * Lifetime in seconds, counted from the head block's time and not from the phone's clock.
 */
export const EXPIRE_SECONDS = 120;

export interface TransactionHeader {
  expiration: string;
  ref_block_num: number;
  ref_block_prefix: number;
}

/** The signed, unbroadcast transaction in the chain's push form. */
export interface SignedTransactionJson {
  signatures: string[];
  compression: number;
  packed_context_free_data: string;
  packed_trx: string;
}

export interface PlannedAction {
  account: string;
  name: string;
  authorization: { actor: string; permission: string }[];
  data: Record<string, unknown>;
}

/** The chain's id of a signed transaction: the hash of its packed form. */
export async function transactionIdOf(transaction: SignedTransactionJson): Promise<string> {
  const { Bytes, Checksum256 } = await chainLibrary();
  return String(Checksum256.hash(Bytes.from(transaction.packed_trx, 'hex')));
}

/** Expiration from the head block's time, reference to the last irreversible block. */
export async function buildTransactionHeader(client: APIClient): Promise<TransactionHeader> {
  const { TimePointSec } = await chainLibrary();
  const info = await viaLibrary(() => client.v1.chain.get_info());
  const lib = Number(info.last_irreversible_block_num);
  const block = await viaLibrary(() => client.v1.chain.get_block(lib));
  // Expiration holds whole seconds, so the milliseconds are cut off: a head block at 10:00:00.500
  // gives 10:02:00.
  const expiresMs = Math.floor((info.head_block_time.toMilliseconds() + EXPIRE_SECONDS * 1000) / 1000) * 1000;
  // The chain expects only the low 16 bits of the block number: block 70000 is referenced as 4464.
  // Number and prefix must come from the same block.
  return {
    expiration: TimePointSec.fromMilliseconds(expiresMs).toString(),
    ref_block_num: lib & 0xffff,
    ref_block_prefix: Number(block.ref_block_prefix),
  };
}

export async function signed(
  client: APIClient,
  chainId: string,
  header: TransactionHeader,
  planned: PlannedAction,
  key: PrivateKey,
): Promise<SignedTransactionJson> {
  const { ABI, Action, PackedTransaction, Serializer, SignedTransaction, Transaction } = await chainLibrary();
  const { abi } = await viaLibrary(() => client.v1.chain.get_abi(planned.account));
  if (!abi) throw new Error(`${planned.account} has no contract`);
  // The ABI gives the field types and their order, which decide the bytes that get signed.
  const action = Action.from(planned, ABI.from(abi));
  const transaction = Transaction.from({ ...header, actions: [action] });
  // The digest includes the chain id, so the signature holds on that chain only.
  const signature = key.signDigest(transaction.signingDigest(chainId));
  // The 0 means no compression. `transactionIdOf` hashes `packed_trx` as it stands, which gives
  // the chain's id only for uncompressed bytes.
  const packed = PackedTransaction.fromSigned(SignedTransaction.from({ ...transaction, signatures: [signature] }), 0);
  const json = Serializer.objectify(packed) as SignedTransactionJson;
  return { ...json, packed_context_free_data: '' };
}
