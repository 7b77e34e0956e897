/**
 * An attachment that shrinks a one-line text until it fits its box, across and down, for a
 * label whose box cannot grow (a tab of the bar, the avatar's letters). It never grows the text past the
 * size its styles give, so at the usual text size nothing changes; with the phone's text made
 * larger the label stays as large as its box allows.
 */
export function fitText(node: HTMLElement): () => void {
  let frame = 0;
  const fit = () => {
    frame = 0;
    node.style.fontSize = '';
    const { scrollWidth, clientWidth, scrollHeight, clientHeight } = node;
    if (clientWidth === 0 || clientHeight === 0) return;
    const across = scrollWidth > clientWidth ? clientWidth / scrollWidth : 1;
    const down = scrollHeight > clientHeight + 1 ? clientHeight / scrollHeight : 1;
    const ratio = Math.min(across, down);
    if (ratio >= 1) return;
    const styled = parseFloat(getComputedStyle(node).fontSize);
    // The phone's text zoom multiplies every size given; measuring one given size tells by
    // how much, so the size set here lands where it is meant to.
    node.style.fontSize = '100px';
    const zoom = parseFloat(getComputedStyle(node).fontSize) / 100;
    // a hair under the exact ratio: text width does not scale quite linearly (hinting), and
    // a pixel too wide still cuts the text
    const wanted = styled * ratio * 0.98;
    node.style.fontSize = `${Math.floor((wanted / zoom) * 10) / 10}px`;
  };
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(fit);
  };
  // Its box changes when the text size does (a setting changed while the app runs), its
  // holder's when the screen turns.
  const observer = new ResizeObserver(later);
  observer.observe(node);
  if (node.parentElement) observer.observe(node.parentElement);
  void document.fonts?.ready.then(later);
  fit();
  return () => {
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
