/**
 * The browser preview waits for its file dialog: the browser always answers it, and the
 * tab stays in the foreground while the dialog is open.
 */
export const givesUpSilentPicker = false;
