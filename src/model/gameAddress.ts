/** The game's address at the game viewer: the parts joined as they are, with nothing between. */
export function gameAddress(baseUrl: string, klasorno: string, number: string, code: string): string {
  return `${baseUrl}microbases/${klasorno}/games/${number}?token=${code}&embedded=1#p-`;
}
