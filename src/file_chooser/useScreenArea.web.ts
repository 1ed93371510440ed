import { useWindowDimensions } from 'react-native';

import type { ScreenArea } from './useScreenArea';

/**
 * The preview's phone screen: the app's root element inside its frame (on a
 * wide window a phone-sized box in the middle, else the whole window). A
 * modal is drawn over the whole browser window, so its content is placed
 * here; read again whenever the window changes size.
 */
export function useScreenArea(): ScreenArea {
  useWindowDimensions();
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root) return null;
  const box = root.getBoundingClientRect();
  return {
    left: box.left + root.clientLeft,
    top: box.top + root.clientTop,
    width: root.clientWidth,
    height: root.clientHeight,
  };
}
