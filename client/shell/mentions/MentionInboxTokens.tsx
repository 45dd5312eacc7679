/** A message text with every "@name" in bold, as the mentions inbox shows it. */

// "@" and 2 to 24 name characters; a longer name leaves its tail as plain text.
const TOKEN = /@[A-Za-z0-9._-]{2,24}/g;

/** The text cut at every token, in order; tokens and plain pieces alternate as they come. */
export function mentionPieces(content: string | null | undefined): string[] {
  const text = content ?? '';
  const pieces: string[] = [];
  let at = 0;
  for (const match of text.matchAll(TOKEN)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push(text.slice(at, start));
    pieces.push(match[0]);
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

export function MentionInboxTokens({ content }: { content: string | null | undefined }) {
  return (
    <>
      {mentionPieces(content).map((piece, i) =>
        // Any piece that begins with "@" reads as a name, including a plain tail that follows a token.
        piece.startsWith('@') ? (
          <strong key={i} className="mention-inbox-token">
            {piece}
          </strong>
        ) : (
          <span key={i}>{piece}</span>
        ),
      )}
    </>
  );
}
