/**
 * The window's "online" event, which browsers and the Android web view fire
 * when the device gets a network again (it says nothing of the store);
 * returns the cancel function.
 */
export function onWindowOnline(listener: () => void): () => void {
  const onOnline = () => listener();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}
