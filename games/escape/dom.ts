// Page element lookup for the shells that build their screens from the page's own elements.

/** The element with this id; a page without it is a broken build, so this throws. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}
