import { Name } from '@wharfkit/antelope';
import type { DB } from '../db';
import { chainErrors } from './errors';
import type { ContractAction } from './tokenContract';

/** The app contract: the profile table, written by its actions and read a page at a time. */
export class ProfileContract {
  constructor(
    private readonly db: DB,
    private readonly contract: string,
  ) {}

  profiles(lower: string | undefined, upper: string | undefined, limit: number) {
    const rows = this.db
      .prepare(
        'SELECT user, display_name, about, telegram_name, profile_image, ipfs_hash FROM chain_profiles WHERE contract = ? AND (? IS NULL OR user >= ?) AND (? IS NULL OR user <= ?) ORDER BY user LIMIT ?',
      )
      .all(this.contract, lower ?? null, lower ?? null, upper ?? null, upper ?? null, limit + 1) as Record<string, string>[];
    return {
      rows: rows.slice(0, limit),
      more: rows.length > limit,
      // The chain sends a name key back as its number, not as the name text.
      next_key: rows.length > limit ? Name.from(rows[limit].user).value.toString() : '',
    };
  }

  /** `profilehash` or `upprofile`, applied inside the transaction that carries it. */
  apply(action: ContractAction, requireAuth: (actor: string) => void): void {
    const from = String(action.data.from);
    const user = String(action.data.name);
    requireAuth(from);
    // A profile is written only by its owner.
    if (user !== from) throw chainErrors.assertion('a profile can only be changed by its owner');
    this.db.prepare('INSERT OR IGNORE INTO chain_profiles (contract, user) VALUES (?, ?)').run(action.account, user);
    if (action.name === 'profilehash') {
      this.db
        .prepare('UPDATE chain_profiles SET ipfs_hash = ? WHERE contract = ? AND user = ?')
        .run(String(action.data.ipfs_hash), action.account, user);
    } else {
      this.db
        .prepare(
          'UPDATE chain_profiles SET display_name = ?, about = ?, telegram_name = ?, profile_image = ? WHERE contract = ? AND user = ?',
        )
        .run(
          String(action.data.display_name),
          String(action.data.about),
          String(action.data.telegram_name),
          String(action.data.profile_image),
          action.account,
          user,
        );
    }
  }
}
