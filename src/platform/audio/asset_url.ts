/** The folder of packaged assets under the app's base URL. */
export function assetRoot(): URL {
  return new URL(`${import.meta.env.BASE_URL}assets/`, location.href);
}

// Servers decode these into separators that the URL parser never saw, so they could climb out of
// the folder after the check below.
const encodedSeparator = /%2f|%5c/i;

/**
 * The URL of a packaged asset named by a path relative to `root`. The path is outside input (it
 * comes from the database), so anything that leaves the folder is refused: `..` segments, absolute
 * paths elsewhere, other schemes and origins, encoded separators, queries and fragments.
 */
export function assetUrl(path: string, root: URL = assetRoot()): URL {
  const url = new URL(path, root);
  const inside =
    !isAbsolute(path) &&
    url.origin === root.origin &&
    url.protocol === root.protocol &&
    url.pathname.startsWith(root.pathname) &&
    url.pathname.length > root.pathname.length &&
    !encodedSeparator.test(url.pathname) &&
    url.search === '' &&
    url.hash === '';
  if (!inside) throw new RangeError(`not a packaged asset: "${path}"`);
  return url;
}

function isAbsolute(path: string): boolean {
  try {
    new URL(path);
    return true;
  } catch {
    return false;
  }
}
