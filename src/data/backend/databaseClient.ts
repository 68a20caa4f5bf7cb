/**
 * The Realtime Database client is only needed by the chat; loading it on first use keeps it out of
 * the start-up bundle where the bundler splits on dynamic imports.
 */
export const loadDatabase = () => import('firebase/database');
