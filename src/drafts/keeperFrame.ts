/** On the phone the portal is the web view's main frame: the draft keeper runs there alone. */
export const portalInFrame = false;
