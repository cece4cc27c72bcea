/**
 * Makes the whole document but `element` inert, as the page behind a modal dialog is: every sibling
 * of the element and of each of its ancestors up to the body. Returns what undoes it; elements that
 * were inert already are left as they were.
 */
export function inertAround(element: Element): () => void {
  const made: Element[] = [];
  for (let node = element; node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute('inert');
  };
}
