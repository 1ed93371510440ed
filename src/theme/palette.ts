/** Fixed colours that are not theme roles. */
export const palette = {
  /** The web content's and the error view's background. */
  white: '#FFFFFF',
  /** The error view's icon, Material grey 500. */
  grey: '#9E9E9E',
} as const;
