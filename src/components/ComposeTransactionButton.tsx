import { View } from 'react-native';
import { TALVO } from '../config/constants';
import { navigationService } from '../navigation/navigationService';
import { TransactionIcon } from './TransactionIcon';

/** Opens the transfer form with the product token selected. */
export function openTransactionForm(): void {
  navigationService.navigate({ routeName: 'TxForm', params: { symbol: TALVO } });
}

/** The header button of the wallet and profile screens. */
export function ComposeTransactionButton() {
  return (
    <View>
      <TransactionIcon onPress={openTransactionForm} />
    </View>
  );
}

export default ComposeTransactionButton;
