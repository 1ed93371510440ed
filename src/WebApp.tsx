import { Text } from 'react-native';

/** The app's root (placeholder while the shell is being built). */
export function WebApp() {
  return <Text>…</Text>;
}
