import { Animated } from 'react-native';

type Driven = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;

/** The animation starters whose config names a driver. */
const starters = ['timing', 'spring', 'decay'] as const;

let applied = false;

/**
 * Tells the animation library that a browser has no native driver: every
 * animation that asks for one (the app's, and Paper's, which ask for it
 * whatever the platform) is started on the JavaScript driver instead, the one
 * react-native-web falls back to anyway, without its warning that the native
 * module is missing. Runs once.
 */
export function applyAnimationDriver(): void {
  if (applied) return;
  applied = true;
  const library = Animated as unknown as Record<(typeof starters)[number], Driven>;
  for (const name of starters) {
    const start = library[name];
    library[name] = (value, config) =>
      start(
        value,
        config.useNativeDriver === true ? { ...config, useNativeDriver: false } : config,
      );
  }
}
