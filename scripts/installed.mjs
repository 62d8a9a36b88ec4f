import fs from 'node:fs';

/** Whether node_modules was installed from the current lock file (npm writes its own copy last). */
export function installed() {
  try {
    const lock = fs.statSync('package-lock.json').mtimeMs;
    return fs.statSync('node_modules/.package-lock.json').mtimeMs >= lock - 1000;
  } catch {
    return false;
  }
}
