import { colors } from '../../components/colors';
import { stackHeader } from '../../navigation/StackHeader';

/** The branded header of the web and SMS sign-in screens, with its back button. */
export const signInHeaderOptions = {
  title: 'Create Account',
  header: stackHeader(),
  headerTintColor: colors.white,
  headerBackTitle: '',
};
