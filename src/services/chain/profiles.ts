/*
 * Writes a user's profile to the chain and reads profiles back from a contract table. The write
 * signs with the user's own active permission and pushes the transaction straight to the node,
 * with no relay or second signer. The read gathers pages until the node reports no more. Both
 * fetch the chain id and build the client before their `try`, so a failure there is thrown without
 * a log event.
 */
import { AppConfig } from '#/config';
import { log } from '#/platform/log';
import { isRecord } from '#/Utils';
import { LinkToHash } from '../ipfsUpload';
import { chainLibrary, privateKeyFrom } from '../privateKey';
import { chainBase, chainClient, getChainID, viaLibrary } from './http';
import { EXPIRE_SECONDS, signed } from './transactions';

/**
 * Rows asked for per request. Later pages repeat one row, so they bring at most nine new ones.
 */
const PROFILE_PAGE = 10;

export interface ProfileTableRow {
  user: string;
  ipfs_hash?: string;
  display_name?: string;
  about?: string;
  telegram_name?: string;
  profile_image?: string;
}

export interface UpprofileRequest {
  user: string;
  privateKey: string;
  display_name?: string;
  about?: string;
  telegram_name?: string;
  profile_image?: string;
}

/** Writes the profile fields on the chain; a refusal is logged and thrown. */
export async function upprofile(request: UpprofileRequest): Promise<Record<string, unknown>> {
  // An omitted field is sent to the contract as an empty string, not left out of the action.
  const { user, privateKey, display_name = '', about = '', telegram_name = '', profile_image = '' } = request;
  const image = LinkToHash(profile_image);
  const chainId = await getChainID();
  const client = await chainClient(await chainBase());
  let failure: unknown;
  try {
    const chain = await chainLibrary();
    const key = await privateKeyFrom(privateKey);
    const info = await viaLibrary(() => client.v1.chain.get_info());
    // The library derives expiration and block reference from this one `get_info` answer, so no
    // block has to be fetched. The fields are then turned into the plain string and numbers that
    // `signed` takes.
    const header = info.getTransactionHeader(EXPIRE_SECONDS);
    const transaction = await signed(
      client,
      chainId,
      { expiration: String(header.expiration), ref_block_num: Number(header.ref_block_num), ref_block_prefix: Number(header.ref_block_prefix) },
      {
        account: AppConfig.accountForActions,
        name: 'upprofile',
        authorization: [{ actor: user, permission: 'active' }],
        data: { from: user, name: user, telegram_name, about, profile_image: image, display_name },
      },
      key,
    );
    // Read as plain JSON: the node's answer may carry an `error` the library's type leaves out.
    const reply: unknown = await viaLibrary(() => client.v1.chain.push_transaction(chain.PackedTransaction.from(transaction)));
    // Success needs a transaction id and no `error`. Any other reply is kept as a failure and
    // leaves through the same log and throw as an exception.
    if (isRecord(reply) && reply.transaction_id && !reply.error) return reply;
    failure = new Error(JSON.stringify(reply));
  } catch (thrown) {
    failure = thrown;
  }
  log.event('upprofile error', String(failure instanceof Error ? failure.message : failure));
  throw failure;
}

/**
 * A single row when a name was asked for, a list when none was, and the `empty` marker when
 * nothing was found in either case.
 */
type ProfileResult = ProfileTableRow | ProfileTableRow[] | { empty: true };

/** Pages through `tlvprofiles`; each row comes back once, highest key first. A failed read is logged and thrown. */
export async function getProfile({ username }: { username?: string }): Promise<ProfileResult> {
  await getChainID();
  const client = await chainClient(await chainBase());
  try {
    let rows: ProfileTableRow[] = [];
    // With a name, both bounds are equal and select just that row. An empty name turns into
    // undefined, which removes the bounds and reads the whole table.
    let lower: string | undefined = username || undefined;
    const upper: string | undefined = username || undefined;
    let more = true;
    while (more) {
      const page = (await viaLibrary(() =>
        client.v1.chain.get_table_rows({
          json: true,
          code: AppConfig.accountForActions,
          scope: AppConfig.accountForActions,
          table: 'tlvprofiles',
          lower_bound: lower,
          upper_bound: upper,
          limit: PROFILE_PAGE,
          key_type: 'name',
        } as Parameters<typeof client.v1.chain.get_table_rows>[0]),
      )) as { rows?: ProfileTableRow[]; more?: boolean };
      if (!Array.isArray(page.rows)) throw new Error('The profile table answered without rows');
      more = !!page.more;
      // The lower bound is inclusive: the previous page's last row comes again first.
      const fresh = rows.length > 0 && page.rows[0]?.user === lower ? page.rows.slice(1) : page.rows;
      // A later page with nothing new would leave the lower bound where it is and repeat the same
      // request forever.
      if (rows.length > 0 && fresh.length === 0) break;
      // Each page arrives in ascending order and is put reversed in front. Pages [a, b] and [b, c]
      // give [b, a] first, then [c, b, a].
      rows = [...[...fresh].reverse(), ...rows];
      lower = page.rows[page.rows.length - 1]?.user;
      // An empty page has no last row; going on without a lower bound would start again at the top
      // of the table.
      if (!lower) break;
    }
    if (rows.length === 0) return { empty: true };
    return username ? rows[0] : rows;
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : failure;
    log.event('getProfile error', String(message));
    throw failure;
  }
}

export function getAllProfiles(): Promise<ProfileResult> {
  return getProfile({});
}
