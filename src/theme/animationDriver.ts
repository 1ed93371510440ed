/**
 * Tells the animation library what drives animations on this platform.
 * Android has the native driver that the app's and Paper's animations ask
 * for: nothing to tell.
 */
export function applyAnimationDriver(): void {}
