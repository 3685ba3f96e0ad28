/**
 * One load shared by every caller while it runs and once it has succeeded. A load that failed (no
 * connection, say) is not kept: the next call starts it again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= new Promise<T>((resolve) => { resolve(load()); }).catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
