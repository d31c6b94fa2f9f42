import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  /** Puts `text` on the system clipboard; true when the platform took it. */
  async setString(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
  /** The clipboard's text, "" when it holds none. */
  async getString(): Promise<string> {
    return Clipboard.getStringAsync();
  },
};
