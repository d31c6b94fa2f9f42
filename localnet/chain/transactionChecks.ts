import { Bytes, Checksum256, PublicKey, Serializer, Signature, Transaction } from '@wharfkit/antelope';
import { createHash } from 'node:crypto';
import { chainTime, type BlockClock } from './blocks';
import { chainErrors } from './errors';
import type { Authority, PackedTrx, PermissionLevel } from './state';

/**
 * The checks a node makes of a signed transaction before it looks at what
 * the actions do: its form, its timing and its signatures. Each refusal is
 * the chain's own error.
 */

const MAX_TRANSACTION_LIFETIME_MS = 60 * 60 * 1000;
const AUTH_DEPTH = 2;

/** The permission's authority; null when the account has no such permission. */
export type AuthorityOf = (actor: string, permission: string) => Authority | null;

/** A key in the chain's legacy text form (`EOS…`). */
export function legacyKey(text: string): string {
  return PublicKey.from(text).toLegacyString();
}

/** The transaction of the push form, its bytes and its id. */
export function unpackTransaction(packed: PackedTrx): { trx: Transaction; bytes: Bytes; id: string } {
  if (!packed || typeof packed !== 'object') throw chainErrors.badRequest('expected a packed transaction');
  if (packed.compression !== 0 && packed.compression !== 'none') {
    throw chainErrors.unsupported('only uncompressed transactions are accepted');
  }
  if (packed.packed_context_free_data && packed.packed_context_free_data !== '00') throw chainErrors.unsupported('context-free data is not supported');
  if (typeof packed.packed_trx !== 'string' || !/^([0-9a-f]{2})+$/i.test(packed.packed_trx)) {
    throw chainErrors.unpack('packed_trx is not hexadecimal');
  }
  if (!Array.isArray(packed.signatures)) throw chainErrors.badRequest('signatures must be a list');

  const bytes = Bytes.from(packed.packed_trx, 'hex');
  let trx: Transaction;
  try {
    trx = Serializer.decode({ data: bytes, type: Transaction });
    if (!Serializer.encode({ object: trx }).equals(bytes)) throw new Error('trailing bytes after the transaction');
  } catch (error) {
    throw chainErrors.unpack(`cannot unpack the transaction: ${(error as Error).message}`);
  }
  const id = createHash('sha256').update(bytes.array).digest('hex');
  return { trx, bytes, id };
}

/** Refuses a transaction out of its time or of a shape this chain does not run; gives its expiration. */
export function checkTiming(trx: Transaction, id: string, head: { timeMs: number }, blocks: BlockClock): number {
  const expiration = trx.expiration.toMilliseconds();
  if (expiration <= head.timeMs) {
    throw chainErrors.expired(`expired transaction ${id}, expiration ${chainTime(expiration)}, block time ${chainTime(head.timeMs)}`);
  }
  if (expiration > head.timeMs + MAX_TRANSACTION_LIFETIME_MS) {
    throw chainErrors.expirationTooFar(`transaction expiration ${chainTime(expiration)} is more than one hour ahead of the chain`);
  }
  if (!blocks.checkReference(Number(trx.ref_block_num), Number(trx.ref_block_prefix))) {
    throw chainErrors.invalidRefBlock(`transaction's reference block ${Number(trx.ref_block_num)} did not match`);
  }
  if (Number(trx.delay_sec) !== 0) throw chainErrors.unsupported('delayed transactions are not supported');
  if (trx.context_free_actions.length > 0) throw chainErrors.unsupported('context-free actions are not supported');
  if (trx.actions.length === 0) throw chainErrors.unsupported('transaction must have at least one action');
  return expiration;
}

/** Refuses signatures that do not satisfy every declared authority, or that sign for nothing declared. */
export function checkSignatures(declared: PermissionLevel[], signatures: unknown[], chainId: string, bytes: Bytes, authority: AuthorityOf): void {
  // Recovering a key is the costly step: a signature no declared key could have made is refused before any is recovered.
  const usable = new Set<string>();
  const visited = new Map<string, number>();
  for (const level of declared) collectKeys(level, authority, usable, visited, 0);
  if (signatures.length > usable.size) {
    throw chainErrors.irrelevantSig(
      `transaction bears ${signatures.length} signatures, more than the ${usable.size} keys of its declared authorities`,
    );
  }

  // Signatures against the authorisations the actions declare.
  const digest = Checksum256.hash(Bytes.from(chainId, 'hex').appending(bytes).appending(new Uint8Array(32)));
  const signed = new Set<string>();
  for (const text of signatures) {
    if (typeof text !== 'string') throw chainErrors.unsatisfiedAuth('a signature is a text');
    let key: string;
    try {
      key = String(Signature.from(text).recoverDigest(digest));
    } catch {
      throw chainErrors.unsatisfiedAuth(`signature "${String(text)}" cannot be read`);
    }
    if (signed.has(key)) throw chainErrors.duplicateSig();
    signed.add(key);
  }
  const used = new Set<string>();
  for (const level of declared) {
    if (!satisfied(level, authority, signed, used, 0)) {
      throw chainErrors.unsatisfiedAuth(
        `transaction declares authority '{"actor":"${level.actor}","permission":"${level.permission}"}', but does not have signatures for it`,
      );
    }
  }
  const unused = [...signed].filter((k) => !used.has(k));
  if (unused.length > 0) {
    throw chainErrors.irrelevantSig(`transaction bears irrelevant signatures from these keys: ${unused.map(legacyKey).join(', ')}`);
  }
}

/** Every key that could take part in satisfying the level, as `satisfied` walks it. */
function collectKeys(level: PermissionLevel, authority: AuthorityOf, keys: Set<string>, visited: Map<string, number>, depth: number): void {
  const id = `${level.actor}@${level.permission}`;
  if ((visited.get(id) ?? Infinity) <= depth) return;
  visited.set(id, depth);
  const auth = authority(level.actor, level.permission);
  if (!auth) return;
  for (const k of auth.keys) keys.add(k.key);
  if (depth < AUTH_DEPTH) for (const a of auth.accounts) collectKeys(a.permission, authority, keys, visited, depth + 1);
}

function satisfied(level: PermissionLevel, authority: AuthorityOf, signed: Set<string>, used: Set<string>, depth: number): boolean {
  const auth = authority(level.actor, level.permission);
  if (!auth) return false;
  let weight = 0;
  for (const k of auth.keys) {
    if (signed.has(k.key)) {
      weight += k.weight;
      used.add(k.key);
    }
  }
  if (depth < AUTH_DEPTH) {
    for (const a of auth.accounts) if (satisfied(a.permission, authority, signed, used, depth + 1)) weight += a.weight;
  }
  return weight >= auth.threshold;
}
