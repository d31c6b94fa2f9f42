import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import { TransactionDetailModal } from '#/components/TransactionDetailModal';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import { analyticsTrack } from '#/store';
import type { RootState } from '#/store/rootReducer';
import { useAppDispatch } from '#/store/useAppDispatch';

/**
 * The history entry a person opened from a transaction list on `screen`:
 * `choose(id)` opens it and `choose()` closes it, each counted as a view.
 */
export function useChosenTransaction(screen: string) {
  const dispatch = useAppDispatch();
  const transactions = useSelector((s: RootState) => s.Wallet.transactions);
  const [chosen, setChosen] = useState<TransactionHistoryEntry | null>(null);
  const choose = useCallback(
    (id?: string) => {
      dispatch(analyticsTrack({ event: 'viewTransaction', properties: { screen } }));
      setChosen(id ? (transactions.find((entry) => entry.id === id) ?? null) : null);
    },
    [dispatch, transactions, screen],
  );
  return { chosen, choose, setChosen };
}

/** The detail card of a history entry. */
export function ChosenTransactionDetail({ entry, isVisible, onDismiss }: { entry: TransactionHistoryEntry; isVisible: boolean; onDismiss: () => void }) {
  return (
    <TransactionDetailModal
      isVisible={isVisible}
      id={entry.id}
      account={entry.account}
      inbound={entry.inbound}
      date={entry.date}
      sym={entry.sym}
      quantity={entry.quantity}
      memo={entry.memo}
      onDismiss={onDismiss}
    />
  );
}
