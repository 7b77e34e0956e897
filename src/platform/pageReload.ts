/**
 * Reloads the whole page when the app's own files have changed under it (a newer build was
 * deployed), at most once for each reason: a page that still misses the same file after a
 * reload shows its failure instead of reloading again.
 */
export interface PageReload {
  /** Reloads for `reason` unless this session already did; answers whether it reloads. */
  reloadOnce(reason: string): boolean;
}

const KEY = 'scorevane.reloaded-for';

export function createPageReload(win: Window = window): PageReload {
  return {
    reloadOnce(reason) {
      try {
        // every reason this session reloaded for, so two missing files cannot take turns
        const seen = JSON.parse(win.sessionStorage.getItem(KEY) ?? '[]') as unknown;
        const reasons = Array.isArray(seen) ? seen.filter((r) => typeof r === 'string') : [];
        if (reasons.includes(reason)) return false;
        win.sessionStorage.setItem(KEY, JSON.stringify([...reasons, reason]));
      } catch {
        // Where nothing can be noted, a reload could repeat itself: none then.
        return false;
      }
      win.location.reload();
      return true;
    },
  };
}
