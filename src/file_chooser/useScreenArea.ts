/** Where the phone's screen is in the window, for a modal drawn over it: on the phone, all of it. */
export type ScreenArea = { left: number; top: number; width: number; height: number } | null;

/** The phone's screen is the whole window: `null`, the modal fills it. */
export function useScreenArea(): ScreenArea {
  return null;
}
