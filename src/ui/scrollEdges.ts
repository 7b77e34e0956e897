/**
 * An attachment for a row that scrolls sideways: marks the row with `data-more-start` and
 * `data-more-end` while more of it lies beyond that edge, so its styles can fade the edge and
 * show that the row goes on.
 */
export function scrollEdges(row: HTMLElement): () => void {
  const mark = () => {
    const end = row.scrollWidth - row.clientWidth;
    row.toggleAttribute('data-more-start', row.scrollLeft > 1);
    row.toggleAttribute('data-more-end', end > 1 && row.scrollLeft < end - 1);
  };
  const observer = new ResizeObserver(mark);
  observer.observe(row);
  for (const child of row.children) observer.observe(child);
  row.addEventListener('scroll', mark, { passive: true });
  mark();
  return () => {
    observer.disconnect();
    row.removeEventListener('scroll', mark);
  };
}
