import { Checksum256, PrivateKey } from '@wharfkit/antelope';
import { createHash } from 'node:crypto';

export const BLOCK_MS = 500;
/** How far the last irreversible block trails the head. */
export const LIB_LAG = 4;
/** Blocks that a transaction may name as its reference: the range `ref_block_num` can tell apart. */
const REF_BLOCK_WINDOW = 65536;

export interface BlockHead {
  num: number;
  timeMs: number;
}

/** Chain time in the form the node writes it: UTC, milliseconds, no zone letter. */
export function chainTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, -1);
}

/**
 * Blocks come every 500 ms from the chain's genesis on; nothing is stored per
 * block, so a block's id and time are worked out from its number. A test may
 * hold the head at a chosen number and time.
 */
export class BlockClock {
  private frozen: BlockHead | null = null;
  private signatures = new Map<number, string>();

  constructor(
    private readonly chainId: string,
    private readonly genesisMs: number,
    private readonly producerKey: PrivateKey,
    private readonly now: () => number,
  ) {}

  freeze(head: BlockHead | null): void {
    this.frozen = head;
  }

  head(): BlockHead {
    if (this.frozen) return this.frozen;
    const num = Math.floor((this.now() - this.genesisMs) / BLOCK_MS) + 1;
    return { num: Math.max(1, num), timeMs: this.blockTimeMs(Math.max(1, num)) };
  }

  lastIrreversible(): number {
    return Math.max(1, this.head().num - LIB_LAG);
  }

  blockTimeMs(num: number): number {
    if (this.frozen) return this.frozen.timeMs - (this.frozen.num - num) * BLOCK_MS;
    return this.genesisMs + (num - 1) * BLOCK_MS;
  }

  exists(num: number): boolean {
    return Number.isInteger(num) && num >= 1 && num <= this.head().num;
  }

  /** The block id: the number in its first four bytes, as the chain makes it. */
  blockId(num: number): Buffer {
    const id = createHash('sha256').update(this.chainId, 'hex').update(u32be(num)).digest();
    u32be(num).copy(id, 0);
    return id;
  }

  refBlockPrefix(num: number): number {
    return this.blockId(num).readUInt32LE(8);
  }

  /** Whether a transaction's reference names a recent block of this chain. */
  checkReference(refBlockNum: number, refBlockPrefix: number): boolean {
    const head = this.head().num;
    const candidate = head - ((head - refBlockNum) & 0xffff);
    if (candidate < 1 || head - candidate >= REF_BLOCK_WINDOW) return false;
    return this.refBlockPrefix(candidate) === refBlockPrefix;
  }

  block(num: number) {
    const id = this.blockId(num);
    return {
      timestamp: chainTime(this.blockTimeMs(num)),
      producer: 'eosio',
      confirmed: 0,
      previous: num > 1 ? this.blockId(num - 1).toString('hex') : '0'.repeat(64),
      transaction_mroot: '0'.repeat(64),
      action_mroot: createHash('sha256').update(id).digest('hex'),
      schedule_version: 0,
      new_producers: null,
      producer_signature: this.sign(num, id),
      transactions: [],
      id: id.toString('hex'),
      block_num: num,
      ref_block_prefix: this.refBlockPrefix(num),
    };
  }

  private sign(num: number, id: Buffer): string {
    let signature = this.signatures.get(num);
    if (!signature) {
      signature = String(this.producerKey.signDigest(Checksum256.from(createHash('sha256').update(id).digest())));
      if (this.signatures.size > 1024) this.signatures.clear();
      this.signatures.set(num, signature);
    }
    return signature;
  }
}

function u32be(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}
