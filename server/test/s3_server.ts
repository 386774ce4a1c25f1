// A real S3-compatible server on loopback for the tests: s3rver, keeping its objects in a temporary folder.
// Production points S3_ENDPOINT at a real object store; this one only lets the tests speak the protocol.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

interface S3rverInstance {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;

const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;

/** s3rver's one account. */
const ACCESS_KEY_ID = 'S3RVER';
const SECRET_ACCESS_KEY = 'S3RVER';

export interface TestS3 {
  endpoint: string;
  bucket: string;
  /** The server's settings for this store. */
  env: Record<string, string>;
  /** The object keys in the bucket, sorted. */
  keys(): string[];
  /** Stops answering (the port refuses connections) until start(). */
  stop(): Promise<void>;
  /** Answers again, on the same port and with the same objects. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
}

export async function startS3(bucket = 'ilvo-files'): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-s3-'));
  let port = 0;
  let server: S3rverInstance | null = null;
  const start = async () => {
    const s = new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory,
      configureBuckets: [{ name: bucket }],
    });
    port = (await s.run()).port;
    server = s;
  };
  const stop = async () => {
    await server?.close();
    server = null;
  };
  await start();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: ACCESS_KEY_ID,
      S3_SECRET_ACCESS_KEY: SECRET_ACCESS_KEY,
    },
    keys: () => objectKeys(path.join(directory, bucket)),
    stop,
    start,
    async close() {
      await stop();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** s3rver keeps an object's bytes as "<key>._S3rver_object" beside its metadata files. */
function objectKeys(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  const suffix = '._S3rver_object';
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => f.endsWith(suffix))
    .map((f) => f.slice(0, -suffix.length).split(path.sep).join('/'))
    .sort();
}
