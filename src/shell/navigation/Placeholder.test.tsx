/*
 * Renders the placeholder as a real stack screen, since it reads its name and parameters from the
 * route.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Placeholder } from './Placeholder';

// Jest lifts this mock above the imports, so modules that load the backend get it from the start.
jest.mock('../../data/backend', () => ({ remoteConfig: { getValue: () => ({ asNumber: () => 2 }) } }));

const Stack = createStackNavigator();

it('a placeholder shows its route name and the parameters it was opened with', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Alerts"
          component={Placeholder}
          initialParams={{ alerts: [{ ticker: 'AAPL' }], closeFunction: () => undefined }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByTestId('placeholder.Alerts')).toBeTruthy();
  const params = screen.getByTestId('placeholder.params');
  expect(params).toHaveTextContent(/"ticker": "AAPL"/);
  // JSON would leave a function out entirely; the placeholder's replacer keeps it visible as text.
  expect(params).toHaveTextContent(/"closeFunction": "\[function\]"/);
});
