import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

/** The browser's one face for every text: the stack React Native Web sets its own texts in. */
export const WEB_FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** For texts drawn outside React Native's Text (SVG pictures): the same face in the browser, the phone's own elsewhere. */
export const pictureFont: string | undefined = Platform.OS === 'web' ? WEB_FONT_STACK : undefined;

/** The navigation's headers and tabs in the same face as the screens' texts. */
export const navigationTheme: Theme =
  Platform.OS === 'web'
    ? {
        ...DefaultTheme,
        fonts: Object.fromEntries(
          Object.entries(DefaultTheme.fonts).map(([weight, font]) => [weight, { ...font, fontFamily: WEB_FONT_STACK }]),
        ) as Theme['fonts'],
      }
    : DefaultTheme;
