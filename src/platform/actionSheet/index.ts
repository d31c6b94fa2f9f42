import { ActionSheetProvider, useActionSheet as useExpoActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

export { ActionSheetProvider };

export interface ActionSheetRequest {
  options: string[];
  title?: string;
  message?: string;
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

/** Shows a sheet of choices; `onChoice` gets the pressed index, or undefined when dismissed. */
export type ShowActionSheet = (request: ActionSheetRequest, onChoice: (index: number | undefined) => void) => void;

/** The sheet of the `ActionSheetProvider` above the calling component. */
export function useActionSheet(): ShowActionSheet {
  const { showActionSheetWithOptions } = useExpoActionSheet();
  return useCallback<ShowActionSheet>(
    (request, onChoice) => showActionSheetWithOptions(request, (index) => onChoice(index ?? undefined)),
    [showActionSheetWithOptions],
  );
}
