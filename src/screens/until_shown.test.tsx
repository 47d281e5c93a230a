import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { untilShown } from './until_shown';

type Screens = { Root: undefined; Top: undefined };
const Stack = createNativeStackNavigator<Screens>();

const drawn: string[] = [];
function Root(_props: NativeStackScreenProps<Screens, 'Root'>) {
  drawn.push('Root');
  return <Text>root screen</Text>;
}
const LateRoot = untilShown(Root);
function Top() {
  return <Text>top screen</Text>;
}

/** The stack opened as a web address or a notification opens it: the root with a screen on top. */
async function renderOpenedDeep() {
  const navigation = { current: null as { goBack(): void } | null };
  const state = { index: 1, routes: [{ name: 'Root' }, { name: 'Top' }] };
  await render(
    <NavigationContainer
      ref={(ref) => {
        navigation.current = ref;
      }}
      initialState={state as unknown as NavigationState}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={LateRoot} />
        <Stack.Screen name="Top" component={Top} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

beforeEach(() => {
  drawn.length = 0;
});

describe('untilShown', () => {
  it('draws a screen under the top one only once the user goes back to it', async () => {
    const navigation = await renderOpenedDeep();
    expect(screen.getByText('top screen')).toBeTruthy();
    expect(screen.queryByText('root screen', { includeHiddenElements: true })).toBeNull();
    expect(drawn).toEqual([]);

    await act(async () => navigation.current!.goBack());
    expect(screen.getByText('root screen')).toBeTruthy();
    expect(drawn.length).toBeGreaterThan(0);
  });

  it('draws a screen on top at once', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={LateRoot} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('root screen')).toBeTruthy();
  });
});
