import { ARGON2_ITERATIONS, ARGON2_MEMORY_KIB, ARGON2_PARALLELISM } from './labels';

type Argon2Build = (typeof import('hash-wasm/dist/argon2.umd.min.js'))['default'];
let loading: Promise<Argon2Build> | null = null;

// The password hash is large and needed only at unlock, set-up and recovery, so it is fetched
// from our own bundle on first use and kept for the page's life. Only hash-wasm's Argon2 build
// is taken: the package's main entry carries every algorithm it has.
function loadHashWasm(): Promise<Argon2Build> {
  if (!loading) {
    // A build of one format (UMD): bundlers and Node both hand its exports over as the default.
    loading = import('hash-wasm/dist/argon2.umd.min.js').then((m) => m.default ?? (m as unknown as Argon2Build));
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export interface Argon2Cost {
  memoryKiB?: number;
  iterations?: number;
  parallelism?: number;
}

/** Argon2id over the secret's UTF-8 bytes: 32 raw bytes. */
export async function argon2id(secret: string, salt: Uint8Array, cost: Argon2Cost = {}): Promise<Uint8Array<ArrayBuffer>> {
  const { argon2id: hash } = await loadHashWasm();
  const out = await hash({
    password: secret,
    salt,
    memorySize: cost.memoryKiB ?? ARGON2_MEMORY_KIB,
    iterations: cost.iterations ?? ARGON2_ITERATIONS,
    parallelism: cost.parallelism ?? ARGON2_PARALLELISM,
    hashLength: 32,
    outputType: 'binary',
  });
  return new Uint8Array(out);
}
