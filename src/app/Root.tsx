import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UiHost } from '../ui/UiHost';
import { AvisoAlmacenamiento } from './AvisoAlmacenamiento';
import { linking } from './linking';
import { navigationRef } from '../navigation/navigation';
import { Navigator } from './Navigator';
import { startApp } from './startApp';
import { isTestBuild } from './testHooks';
import { TestStageHost } from './TestStageHost';

/** The whole app: the stack, and the message boxes and flash messages above it. */
export function Root() {
  useEffect(() => {
    void startApp();
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.root} testID="app-root">
        <NavigationContainer ref={navigationRef} linking={linking}>
          <Navigator />
        </NavigationContainer>
        <AvisoAlmacenamiento />
        {isTestBuild && <TestStageHost />}
        <UiHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
