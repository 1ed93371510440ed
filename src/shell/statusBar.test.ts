/*
 * Runs `applyStatusBarStyle` on a recording control; comparing the whole list fixes the values,
 * their order and the absence of further calls.
 */
import { applyStatusBarStyle, type StatusBarControl } from './statusBar';

test('the status bar gets the brand colour and light icons, nothing else', () => {
  const calls: string[] = [];
  const bar: StatusBarControl = {
    setBackgroundColor: (color) => calls.push(`background ${color}`),
    setBarStyle: (style) => calls.push(`style ${style}`),
  };
  applyStatusBarStyle(bar);
  expect(calls).toEqual(['background #00695C', 'style light-content']);
});
