/**
 * The browser build marks a modal `aria-modal` always but gives it the dialog role only while it
 * is the one on top; a modal covered by another is left with a flag its element may not carry.
 * This keeps the flag with the role, for as long as the node is drawn; returns the way to stop.
 */
export function keepModalFlag(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const follow = () => {
    const onTop = node.getAttribute('role') === 'dialog';
    if (onTop && node.getAttribute('aria-modal') !== 'true')
      node.setAttribute('aria-modal', 'true');
    if (!onTop && node.hasAttribute('aria-modal')) node.removeAttribute('aria-modal');
  };
  follow();
  const observer = new MutationObserver(follow);
  observer.observe(node, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
  return () => observer.disconnect();
}
