/*
 * Reads the session to learn the user's type, asks `menuTabs` for the matching tabs and builds a
 * bottom tab navigator from them. Each tab shows either a blank page, the log-out dialog or a page
 * looked up in `menuPages`. The dialog's state is held by the menu itself, because a tap on the
 * log-out tab, a dismissal and a confirmation all change it. Both ways out of the dialog replace
 * the current route, one with a new menu and the other with the login screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { getUsuarioSession } from '../../store/Usuario';
import { ConfirmationDialog } from '../../ui/ConfirmationDialog';
import { tema } from '../../ui/theme';
import type { RouteParams } from '../../navigation/routeParams';
import { confirmarLogOut } from './logOutPage';
import { menuPages, type PageTabName } from './menuPages';
import { menuTabs, menuUserType, type MenuIcon, type MenuTab } from '../../navigation/menuTabs';
import { log } from '../../platform/logger';

type Props = NativeStackScreenProps<RouteParams, 'Menu'>;

const Tabs = createBottomTabNavigator();

const LOGOUT_TITLE = 'Cerrar Sesión';
const LOGOUT_CONTENT =
  '¿Está usted seguro de salir? Las descargas pendientes de sincronizar se borrarán.';

/**
 * The icons come from two different sets, so the name alone cannot choose the component. `none`
 * draws nothing, leaving the tab without a picture.
 */
function TabIcon({ icon, color }: { icon: MenuIcon; color: string }) {
  switch (icon) {
    case 'clipboard-list':
      return <FontAwesome5 name="clipboard-list" size={22} color={color} />;
    case 'shield':
      return <MaterialCommunityIcons name="shield-check" size={24} color={color} />;
    case 'exit':
      return <MaterialCommunityIcons name="exit-to-app" size={24} color={color} />;
    case 'none':
      return null;
  }
}

function EmptyPage() {
  return <View style={styles.page} />;
}

/**
 * Accepts only names that have an entry in `menuPages`, so the lookup needs no fallback. A new
 * kind of tab must be added to that record or handled in `Menu` before this point.
 */
function TabPage({ tab, name }: { tab: MenuTab; name: PageTabName }) {
  const Page = menuPages[name];
  return <Page tab={tab} />;
}

interface LogOutPageProps {
  visible: boolean;
  loading: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}

// The dialog belongs to this tab: it must not float over the other pages once they are chosen.
function LogOutPage({ visible, loading, onConfirm, onDismiss }: LogOutPageProps) {
  const focused = useIsFocused();
  return (
    <View style={styles.page}>
      <ConfirmationDialog
        visible={visible && focused}
        title={LOGOUT_TITLE}
        content={LOGOUT_CONTENT}
        loading={loading}
        onConfirm={onConfirm}
        onVisibilityChange={(shown) => {
          // Only the closing of the dialog is passed on; a report that it has opened changes
          // nothing.
          if (!shown) onDismiss();
        }}
      />
    </View>
  );
}

/** The home of a signed-in user: a tab bar by role, and the log-out page. */
export function Menu({ navigation, route }: Props) {
  // Stays empty until the session has been read, and also if reading fails, so `menuTabs` must be
  // able to answer for an empty type.
  const [userType, setUserType] = useState('');
  // Starts true so that the dialog is already open the first time its tab is chosen; until then
  // the focus test in `LogOutPage` keeps it hidden.
  const [logoutVisible, setLogoutVisible] = useState(true);
  const [loggingOut, setLoggingOut] = useState(false);
  const estacionRequest = route.params?.estacionRequest;

  // The session may arrive after the menu has been left, for instance when `replace` has mounted
  // another one. The cleanup clears `active`, and the late answer is then dropped.
  useEffect(() => {
    let active = true;
    getUsuarioSession()
      .then((usuario) => {
        if (active) setUserType(menuUserType(usuario?.tipo));
      })
      .catch((error: unknown) => log.warn('Menu: session unreadable', error));
    return () => {
      active = false;
    };
  }, []);

  // Replacing the route mounts a fresh menu, which leaves the log-out tab. The empty params mean
  // that an `estacionRequest` given to the old menu is not carried over.
  const dismissLogout = useCallback(() => {
    setLogoutVisible(false);
    navigation.replace('Menu', {});
  }, [navigation]);

  // `finally` moves to the login screen whether the log-out succeeded or failed. `loggingOut` is
  // never set back, since this menu is gone by then.
  const confirm = useCallback(() => {
    setLoggingOut(true);
    void confirmarLogOut().finally(() => navigation.replace('Login', undefined));
  }, [navigation]);

  const tabs = menuTabs(userType, estacionRequest);

  // The `key` remounts the navigator when the user type becomes known, so the selection made for
  // the provisional tabs is not kept for the real ones.
  return (
    <Tabs.Navigator
      key={userType}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: tema.veltAzul,
        tabBarInactiveTintColor: tema.textoSecundario,
        animation: 'none',
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarAccessibilityLabel: tab.name,
            tabBarIcon: ({ color }) => (
              <TabIcon icon={tab.icon} color={tab.alwaysBrandColour ? tema.veltAzul : color} />
            ),
          }}
          listeners={
            tab.name === 'Cerrar Sesión' ? { tabPress: () => setLogoutVisible(true) } : undefined
          }
        >
          {() => {
            // The two comparisons below rule out the blank and log-out names, which narrows `name`
            // to the `PageTabName` that `TabPage` requires.
            const name = tab.name;
            return name === ' ' ? (
              <EmptyPage />
            ) : name === 'Cerrar Sesión' ? (
              <LogOutPage
                visible={logoutVisible}
                loading={loggingOut}
                onConfirm={confirm}
                onDismiss={dismissLogout}
              />
            ) : (
              <TabPage tab={tab} name={name} />
            );
          }}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tema.blanco },
});
