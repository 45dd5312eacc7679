/** The page's root. The page choice (sign-in, main shell, invite page…) grows here. */
export function Entry() {
  return <main className="entry-loading">Nimbra</main>;
}
