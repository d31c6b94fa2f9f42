/*
 * Lays the built-in avatars out in a scrolling grid and hands the chosen entry to the owner. The
 * rows are cut once when the module loads, from the keys of mapImages, and each render only draws
 * them. A tap reports the entry and then asks to be closed; the header button and the system's
 * back request ask for closing alone. The owner controls visible.
 */
import { Image, Modal, ScrollView, StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';
import { mapImages, type AvatarEntry } from '../Assets/images/avatars';
import { testProps } from '../Utils';
import { ModalHeader } from './ModalHeader';
import { getWidth } from './uiHelpers';
import { log } from '../platform/log';
import { useMainTranslation } from '../i18n';

export interface ChooseAvatarModalProps {
  visible?: boolean;
  onAvatarSelect?: (entry: AvatarEntry) => void;
  onClose?: () => void;
}

const COLUMNS = 4;
const noSelectHandler = () => log.debug('please pass onAvatarSelect to handle this event');
const noop = () => undefined;

const rows: string[][] = [];
Object.keys(mapImages).forEach((key, i) => {
  // Indexes 0, 4, 8 and so on open a new row, so the push below has a row to go to; five keys
  // would give rows of four and one.
  if (i % COLUMNS === 0) rows.push([]);
  rows[rows.length - 1].push(key);
});

/** The full-screen chooser of the 56 built-in avatars. */
export function ChooseAvatarModal({ visible = false, onAvatarSelect = noSelectHandler, onClose = noop }: ChooseAvatarModalProps) {
  const { t } = useMainTranslation();
  const diameter = getWidth(17.75);
  const margin = getWidth(2.4);
  const pick = (key: string) => {
    // A shallow copy, so an owner that sets a field on the entry does not alter the shared
    // mapImages.
    onAvatarSelect({ ...mapImages[key] });
    onClose();
  };
  return (
    <Modal animationType="slide" transparent={false} visible={visible} onRequestClose={onClose}>
      <View style={styles.screen} {...testProps('chooseAvatarModal')}>
        <StatusBar barStyle="dark-content" />
        <ModalHeader title="CHOOSE AVATAR" closeButtonAction={onClose} />
        <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={styles.grid}>
          {rows.map((row) => (
            <View key={row[0]} style={styles.row}>
              {row.map((key) => (
                <View key={key} style={styles.cell}>
                  <TouchableOpacity
                    onPress={() => pick(key)}
                    accessibilityRole="button"
                    accessibilityLabel={t('label_avatar', { number: key })}
                    {...testProps(`avatar${key}`)}
                  >
                    <Image
                      source={mapImages[key].local}
                      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, margin }}
                    />
                  </TouchableOpacity>
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The cell's width of 25% is 100 divided by COLUMNS, so the two must change together. Being fixed,
 * it also keeps a short last row aligned with the columns above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  grid: { paddingBottom: 20 },
  row: { flexDirection: 'row' },
  cell: { width: '25%', alignItems: 'center', justifyContent: 'center' },
});

export default ChooseAvatarModal;
