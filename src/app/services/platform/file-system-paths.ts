/** Failure of a path that would leave the directory it was built in. */
export const UNSAFE_NAME_MESSAGE = 'The name is not a plain file or directory name.';

function decoded(name: string): string | null {
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

/**
 * True for a name that stays inside its directory when joined to it: not empty, no "." or "..", no
 * separator, also after the percent-decoding that file URLs undergo on the device.
 */
export function isPlainName(name: string): boolean {
  const plain = decoded(name);
  return (
    plain !== null && plain !== '' && plain !== '.' && plain !== '..' && !/[/\\\0]/.test(plain)
  );
}

/** The path without closing "/" (a bare "file:///" or "/" stays as it is). */
export function trimSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' || trimmed.endsWith(':') ? path : trimmed;
}

/** The path with exactly one closing "/". */
export function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** The path of a name inside a directory; a name that would leave it is refused. */
export function childPath(directory: string, name: string): string {
  if (!isPlainName(name)) {
    throw { errorMessage: UNSAFE_NAME_MESSAGE, name };
  }
  return withSlash(directory) + name;
}

/** The last piece of a path. */
export function baseName(path: string): string {
  const trimmed = trimSlash(path);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The path of the directory holding the path's last piece, without closing "/". */
export function parentPath(path: string): string {
  const trimmed = trimSlash(path);
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}
