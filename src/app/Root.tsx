import { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { UiHost } from '../ui/UiHost';
import { AvisoAlmacenamiento } from './AvisoAlmacenamiento';
import { linking } from './linking';
import { navigationRef } from '../navigation/navigation';
import { Navigator } from './Navigator';
import { startApp } from './startApp';
import { isTestBuild } from './testHooks';
import { TestStageHost } from './TestStageHost';

// The browser knows no insets before it has measured them; zero until then, so the stack draws
// the splash in its first frame instead of a blank one.
function metricasIniciales(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** The whole app: the stack, and the message boxes and flash messages above it. */
export function Root() {
  useEffect(() => {
    void startApp();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? metricasIniciales()}>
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
