/** The app's own name for the person a question is about when nothing else names them. */
export const DAZ = 'daz';
