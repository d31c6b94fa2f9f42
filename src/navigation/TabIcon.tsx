import { StyleSheet, View } from 'react-native';
import type { Picture } from '../Assets/images/tabIcons';
import { testProps } from '../Utils';

export interface TabIconProps {
  focused: boolean;
  actualRoute: string;
  image: Picture;
}

// A focused Wallet or Profile icon has no id: UI tests press only the tabs they can switch to.
function testIdOf(route: string, focused: boolean): string | undefined {
  if (route === 'Messages') return 'MessagesPress';
  if (focused) return undefined;
  if (route === 'Wallet') return 'WalletPress';
  if (route === 'Profile') return 'ProfilePress';
  return undefined;
}

/** The tab's picture at 20 by 20 points. */
export function TabIcon({ focused, actualRoute, image: Image }: TabIconProps) {
  const id = testIdOf(actualRoute, focused);
  return (
    <View style={styles.icon} {...(id ? testProps(id) : {})}>
      <Image size={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
