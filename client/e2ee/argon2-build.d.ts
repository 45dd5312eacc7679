// hash-wasm ships each algorithm as its own build; only the Argon2 one is loaded.
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  import type { argon2id } from 'hash-wasm/dist/lib/argon2';

  const build: { argon2id: typeof argon2id };
  export default build;
}
