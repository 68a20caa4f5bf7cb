import { HeaderBackButton } from '@react-navigation/elements';
import {
  createStackNavigator,
  type StackHeaderLeftProps,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { Keyboard, Platform } from 'react-native';
import { screens } from './placeholders';
import type { RootStackParamList } from './types';
import type { InitialRoute } from '../startup/startup';

const Root = createStackNavigator<RootStackParamList>();

// Words on the brand green are black: white on "limegreen" reads at 2.1:1.
const rootOptions: StackNavigationOptions = {
  animation: 'slide_from_right',
  headerTintColor: '#000000',
  headerStyle: { backgroundColor: 'limegreen' },
  headerTitleStyle: { color: '#000000' },
};

const iosFormFont: StackNavigationOptions =
  Platform.OS === 'ios'
    ? {
        headerTitleStyle: { color: '#000000', fontFamily: 'Avenir' },
        headerBackTitleStyle: { fontFamily: 'Avenir' },
      }
    : {};

/** Form screens: the back button closes the keyboard before leaving, so it never lingers over the next screen. */
function formOptions(title: string) {
  return ({
    navigation,
  }: {
    navigation: StackNavigationProp<RootStackParamList>;
  }): StackNavigationOptions => ({
    title,
    ...iosFormFont,
    headerLeft: ({ canGoBack, ...props }: StackHeaderLeftProps) =>
      canGoBack === false ? null : (
        <HeaderBackButton
          {...props}
          testID="header.back"
          onPress={() => {
            Keyboard.dismiss();
            navigation.goBack();
          }}
        />
      ),
  });
}

const none: StackNavigationOptions = { headerShown: false };

/**
 * The first screen of a start (Welcome, or the app itself for a signed-in user) is the bottom card
 * of its stack: on the web its opening slide has nowhere to come from, yet the spring still runs
 * through the first frames and holds up the first draw, so there it is simply shown — as the app
 * is after signing in, which replaces the whole stack. The cards pushed over Welcome keep their slide.
 */
const firstCardOptions: StackNavigationOptions =
  Platform.OS === 'web' ? { ...none, animation: 'none' } : none;

export function RootNavigator({ initialRoute }: { initialRoute: InitialRoute }) {
  return (
    <Root.Navigator initialRouteName={initialRoute} screenOptions={rootOptions}>
      <Root.Screen name="Welcome" component={screens.Welcome} options={firstCardOptions} />
      <Root.Screen name="Login" component={screens.Login} options={formOptions('Login')} />
      <Root.Screen
        name="Register"
        component={screens.Register}
        options={formOptions(Platform.OS === 'ios' ? 'Sign Up' : 'Register')}
      />
      <Root.Screen name="Onboarding" component={screens.Onboarding} options={none} />
      <Root.Screen name="MainApp" component={screens.MainApp} options={firstCardOptions} />
    </Root.Navigator>
  );
}
