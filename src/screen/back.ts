/** What the system back action does. */
export type BackAction = 'goBack' | 'closeApp';

/** Back walks the web history; with none left it leaves the app. */
export function decideBack(canGoBack: boolean): BackAction {
  return canGoBack ? 'goBack' : 'closeApp';
}
