import { AppState } from 'react-native';

/** Whether the app is in the foreground, and when that changes. */
export interface AppActivity {
  /** True while the app is in the foreground. */
  isActive(): boolean;
  /** Calls `onChange` whenever the app comes to or leaves the foreground; returns the unsubscribe. */
  subscribe(onChange: (active: boolean) => void): () => void;
}

/** The system's app state. */
export const systemAppActivity: AppActivity = {
  isActive: () => AppState.currentState === 'active',
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (state) =>
      onChange(state === 'active'),
    );
    return () => subscription.remove();
  },
};
