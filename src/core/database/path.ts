/**
 * Joins a directory and a file name into a normalised absolute path: "." and empty segments
 * go, ".." climbs (never above the root), and the result starts with "/".
 */
export function joinAbsolute(directory: string, name: string): string {
  const segments: string[] = [];
  for (const segment of `${directory}/${name}`.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}
