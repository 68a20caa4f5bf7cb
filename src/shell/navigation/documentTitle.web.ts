import type { containerRef } from './navigationRef';

/**
 * The page title follows the focused screen: its header title, or its route name when it has none.
 * React Navigation's own title follows header options only, and after a reset into a nested
 * navigator it keeps the outer route's name ("MainApp") until the next options change; a title
 * taken on every state change as well has no such gap.
 */
export function followDocumentTitle(ref: typeof containerRef): () => void {
  const update = () => {
    if (!ref.isReady()) return;
    const route = ref.getCurrentRoute();
    if (!route) return;
    const title = (ref.getCurrentOptions() as { title?: unknown } | undefined)?.title;
    document.title = typeof title === 'string' && title !== '' ? title : route.name;
  };
  const offState = ref.addListener('state', update);
  const offOptions = ref.addListener('options', update);
  const offReady = ref.addListener('ready', update);
  update();
  return () => {
    offState();
    offOptions();
    offReady();
  };
}
