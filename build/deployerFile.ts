// Reading a file the deployer supplies (a .env file, the token file): a regular file of sane size,
// looked at before it is read, so that a folder, a named pipe or a device in its place is a message
// rather than a stack trace, a build that waits for ever, or one that reads without end.

import { closeSync, constants, fstatSync, lstatSync, openSync, readSync, statSync, type Stats } from 'node:fs';

/** Far above any real settings or token file (the token file is some 12 KB), and still bounded. */
export const DEPLOYER_FILE_CAP = 1024 * 1024;

export type DeployerFile = { text: string } | { problem: string } | { absent: true };

function notRegular(stats: Stats): string | undefined {
  if (stats.isFile()) return undefined;
  if (stats.isDirectory()) return 'is a folder, not a file';
  if (stats.isFIFO()) return 'is a named pipe, not a regular file';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'is a device, not a regular file';
  if (stats.isSocket()) return 'is a socket, not a regular file';
  return 'is not a regular file';
}

const tooLarge = (size: number) =>
  size > DEPLOYER_FILE_CAP
    ? `is ${(size / 1024 / 1024).toFixed(1)} MB, more than the ${DEPLOYER_FILE_CAP / 1024 / 1024} MB such a file may be`
    : undefined;

const REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ELOOP: 'its links go round in a loop',
  ENAMETOOLONG: 'its path is too long',
  ENOTDIR: 'a part of its path is not a folder',
};

const cannotRead = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return `cannot be read (${REASONS[code] ?? (code || 'unknown error')})`;
};

/**
 * The file's text, decoded as UTF-8 with a byte order mark skipped; `absent` when nothing is there
 * and that is allowed, otherwise what is wrong, phrased to follow the file's name.
 */
export function readDeployerFile(path: string, { optional = false }: { optional?: boolean } = {}): DeployerFile {
  let stats: Stats | undefined;
  try {
    stats = statSync(path, { throwIfNoEntry: false });
    if (stats === undefined) {
      if (lstatSync(path, { throwIfNoEntry: false }) !== undefined) return { problem: 'is a link to nothing' };
      return optional ? { absent: true } : { problem: 'does not exist' };
    }
  } catch (error) {
    return { problem: cannotRead(error) };
  }
  const problem = notRegular(stats) ?? tooLarge(stats.size);
  if (problem !== undefined) return { problem };

  // Opened without blocking and looked at again, in case the path changed in between: a named pipe
  // put there now must not hold the build.
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    return { problem: cannotRead(error) };
  }
  try {
    const opened = fstatSync(fd);
    const changed = notRegular(opened) ?? tooLarge(opened.size);
    if (changed !== undefined) return { problem: changed };
    const buffer = Buffer.alloc(DEPLOYER_FILE_CAP + 1);
    let length = 0;
    for (let n; length < buffer.length && (n = readSync(fd, buffer, length, buffer.length - length, null)) > 0;)
      length += n;
    if (length > DEPLOYER_FILE_CAP) return { problem: tooLarge(length)! };
    return decode(buffer.subarray(0, length));
  } catch (error) {
    return { problem: cannotRead(error) };
  } finally {
    closeSync(fd);
  }
}

function decode(bytes: Buffer): DeployerFile {
  // Windows' editors save "Unicode" as UTF-16, which reads as nothing but noise.
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { problem: 'is saved as UTF-16: save it as UTF-8' };
  }
  try {
    // The decoder skips a UTF-8 byte order mark, as Windows' editors write one.
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { problem: 'is not UTF-8 text: save it as UTF-8' };
  }
}
