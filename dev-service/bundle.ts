import { execFile } from 'node:child_process';
import path from 'node:path';

const cache = new Map<string, Promise<string>>();

/**
 * Bundles a browser entry into one script, in memory, once per process. The esbuild binary runs in a
 * child process: its JavaScript API refuses to run inside Jest's sandboxed globals.
 */
export function bundle(entry: string): Promise<string> {
  const cached = cache.get(entry);
  if (cached) return cached;
  const binary = require.resolve('esbuild/bin/esbuild');
  const job = new Promise<string>((resolve, reject) => {
    execFile(
      binary,
      [
        entry,
        '--bundle',
        '--format=iife',
        '--platform=browser',
        '--target=es2020',
        '--minify',
        '--define:process.env.NODE_ENV="production"',
        '--log-level=error',
      ],
      { cwd: path.dirname(entry), maxBuffer: 32 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => (error ? reject(new Error(`bundling ${entry} failed: ${stderr || error.message}`)) : resolve(stdout)),
    );
  });
  cache.set(entry, job);
  job.catch(() => cache.delete(entry));
  return job;
}
