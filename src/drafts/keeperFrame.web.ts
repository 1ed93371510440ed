/**
 * In the browser preview the portal is a same-origin frame of the preview's page, which
 * stands in for the web view's main frame: the draft keeper runs there, and in no frame
 * inside it.
 */
export const portalInFrame = true;
