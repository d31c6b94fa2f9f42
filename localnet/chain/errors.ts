/*
 * Maps each reason the chain has for refusing a request to a fixed numeric code, exception name
 * and description, and adds the text of the single case. Callers pick a factory from `chainErrors`
 * and throw what it returns; ChainError then hands the nested document to HttpError with status
 * 500. Clients have to tell refusals apart by the inner `error` object, since the status and the
 * outer message are the same for all of them.
 */
import { HttpError } from '../http';

/**
 * A refusal in the chain's own error document, as a node answers it: HTTP 500
 * with the numeric code, the exception's name and its description.
 */
export class ChainError extends HttpError {
  constructor(
    public readonly code: number,
    public readonly chainName: string,
    public readonly what: string,
    detail?: string,
  ) {
    // `detail` goes into the details entry alone, while `what` stays the general description;
    // without a detail, `what` fills both places.
    super(500, {
      code: 500,
      message: 'Internal Service Error',
      error: {
        code,
        name: chainName,
        what,
        details: [{ message: detail ?? what, file: '', line_number: 0, method: '' }],
      },
    });
    // Code that logs or wraps `error.message` gets the text of the single case this way, not the
    // fixed outer message.
    this.message = detail ?? what;
  }
}

export const chainErrors = {
  unknownAccount: (name: string) =>
    new ChainError(0, 'exception', 'unspecified', `unknown key (eosio::chain::name): ${name}`),
  unknownBlock: (id: string) => new ChainError(3100002, 'unknown_block_exception', 'Unknown block', `Could not find block: ${id}`),
  badRequest: (detail: string) => new ChainError(3010000, 'chain_type_exception', 'chain type exception', detail),
  unpack: (detail: string) => new ChainError(3015014, 'unpack_exception', 'Unpack data exception', detail),
  expired: (detail: string) => new ChainError(3040005, 'expired_tx_exception', 'Expired Transaction', detail),
  expirationTooFar: (detail: string) =>
    new ChainError(3040006, 'tx_exp_too_far_exception', 'Transaction Expiration Too Far', detail),
  invalidRefBlock: (detail: string) => new ChainError(3040007, 'invalid_ref_block_exception', 'Invalid Reference Block', detail),
  duplicate: (id: string) => new ChainError(3040008, 'tx_duplicate', 'Duplicate transaction', `duplicate transaction ${id}`),
  noAuths: () =>
    new ChainError(3040000, 'transaction_exception', 'Transaction exception', 'transaction must have at least one authorization'),
  // Has the same code, name and description as `noAuths`, so the detail text alone separates the
  // two.
  unsupported: (detail: string) => new ChainError(3040000, 'transaction_exception', 'Transaction exception', detail),
  actionValidate: (detail: string) => new ChainError(3050000, 'action_validate_exception', 'Action validate exception', detail),
  // A contract's own refusal: `assertion('no balance')` reports "assertion failure with message:
  // no balance".
  assertion: (message: string) =>
    new ChainError(
      3050003,
      'eosio_assert_message_exception',
      'eosio_assert_message assertion failure',
      `assertion failure with message: ${message}`,
    ),
  cpuExceeded: (detail: string) =>
    new ChainError(
      3080004,
      'tx_cpu_usage_exceeded',
      'Transaction exceeded the current CPU usage limit imposed on the transaction',
      detail,
    ),
  unsatisfiedAuth: (detail: string) =>
    new ChainError(
      3090003,
      'unsatisfied_authorization',
      'Provided keys, permissions, and delays do not satisfy declared authorizations',
      detail,
    ),
  missingAuth: (actor: string) =>
    new ChainError(3090004, 'missing_auth_exception', 'Missing required authority', `missing authority of ${actor}`),
  irrelevantSig: (detail: string) =>
    new ChainError(3090005, 'tx_irrelevant_sig', 'An irrelevant signature was included', detail),
  duplicateSig: () => new ChainError(3090006, 'tx_duplicate_sig', 'Duplicate signature included', 'duplicate signature'),
};
