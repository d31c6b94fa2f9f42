import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export interface PickerChoice {
  label: string;
  value: string;
}

export interface ChoicePickerProps {
  choices: PickerChoice[];
  selectedValue: string;
  onValueChange(value: string): void;
  /** The title of the list where the platform shows one (Android's dialog). */
  prompt?: string;
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A one-of-many choice: the platform's own wheel, dialog or select element. */
export function ChoicePicker({ choices, selectedValue, onValueChange, prompt, enabled = true, style, testID }: ChoicePickerProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      prompt={prompt}
      enabled={enabled}
      style={style}
      testID={testID}
      accessibilityLabel={prompt}
    >
      {choices.map((choice) => (
        <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
      ))}
    </Picker>
  );
}
