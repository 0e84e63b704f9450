/**
 * The yardstick for `npm run bench`: a bare Expo app with react-native-paper
 * and a React Navigation stack, one stack page with one button (no icon).
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made inside App would be a new component type on each
 * render, and React would remount the page each time.
 */
const Stack = createStackNavigator();

function LoginPage() {
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => undefined}>
        Log in
      </Button>
    </View>
  );
}

export function App() {
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={LoginPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Shared by the gesture root and the page. Without flex: 1 they would shrink to their content,
 * leaving no height to centre the button in.
 */
const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center' } });
