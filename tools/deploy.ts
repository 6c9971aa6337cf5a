/**
 * Deploys Twinora to Firebase from settings:
 *   FIREBASE_PROJECT                 the project id
 *   GOOGLE_APPLICATION_CREDENTIALS   a service-account key file (never committed)
 *   VITE_FIREBASE_* / VITE_KESTRA_*  the web app options baked into the build (see .env.example)
 * Steps: write firebase.json, build with the Firebase backend, upload the celebrity pictures to
 * Storage, publish the horoscope documents, then deploy hosting and the security rules with the
 * Firebase CLI. `--dry-run` prints the plan and touches nothing.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { firebaseConfig } from './hostingConfig.ts';

const root = resolve(import.meta.dirname, '..');
const storageRoot = join(root, 'content/storage');

export interface DeployPlan {
  project: string;
  bucket: string;
  /**
   * `file` is the local path, `destination` the object name in the bucket.
   */
  uploads: { file: string; destination: string }[];
}

/**
 * Walks the folder recursively in sorted order, so the plan is the same on repeated runs. A file
 * celebrities/male/a.png under `dir` keeps that relative path as its destination, with forward
 * slashes on Windows too. Files whose name starts with a dot are left out.
 */
export function listUploads(dir = storageRoot): DeployPlan['uploads'] {
  const out: DeployPlan['uploads'] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (!name.startsWith('.'))
        out.push({ file: p, destination: relative(dir, p).split(sep).join('/') });
    }
  };
  walk(dir);
  return out;
}

export function planFromEnv(env: NodeJS.ProcessEnv = process.env): DeployPlan {
  // The fallback applies when FIREBASE_PROJECT is unset; an empty value counts as missing.
  const project = env.FIREBASE_PROJECT ?? env.VITE_FIREBASE_PROJECT_ID;
  const bucket = env.VITE_FIREBASE_STORAGE_BUCKET;
  const missing = [
    !project && 'FIREBASE_PROJECT',
    !bucket && 'VITE_FIREBASE_STORAGE_BUCKET',
    !env.VITE_FIREBASE_API_KEY && 'VITE_FIREBASE_API_KEY',
    !env.VITE_FIREBASE_APP_ID && 'VITE_FIREBASE_APP_ID',
  ].filter(Boolean);
  // Reports the missing names together, so they can be fixed in one go.
  if (missing.length) throw new Error(`Missing settings: ${missing.join(', ')}`);
  return { project: project!, bucket: bucket!, uploads: listUploads() };
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  // A command that could not start or was killed has a null status, and so throws as well.
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function main(argv: string[]): Promise<void> {
  const dryRun = argv.includes('--dry-run');
  const plan = planFromEnv();
  writeFileSync(join(root, 'firebase.json'), JSON.stringify(firebaseConfig(), null, 2) + '\n');
  console.log(`Project ${plan.project}, bucket ${plan.bucket}, ${plan.uploads.length} pictures`);
  if (dryRun) {
    for (const u of plan.uploads.slice(0, 5)) console.log(`  upload ${u.destination}`);
    console.log('Dry run: nothing built, uploaded or deployed.');
    return;
  }
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS)
    throw new Error('Missing GOOGLE_APPLICATION_CREDENTIALS');
  run('npm', ['run', 'build'], { ...process.env, VITE_BACKEND: 'firebase' });
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getStorage } = await import('firebase-admin/storage');
  const app = initializeApp({ credential: applicationDefault(), projectId: plan.project });
  const bucket = getStorage(app).bucket(plan.bucket);
  for (const u of plan.uploads) await bucket.upload(u.file, { destination: u.destination });
  // The project named here, not whichever one the key file belongs to.
  run('npm', ['run', 'publish:horoscope', '--', '--project', plan.project]);
  run('npx', [
    '--yes',
    'firebase-tools',
    'deploy',
    '--only',
    'hosting,firestore:rules,storage',
    '--project',
    plan.project,
  ]);
}

// True when the script is started directly, so the tests can import it without deploying.
if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
